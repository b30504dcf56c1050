import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'fake-server/**/*.test.ts', 'tests/support/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['tests/support/setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      restoreMocks: true,
      testTimeout: 15000,
      // a stand-in built in a hook loads every family; a busy machine needs more than the default
      hookTimeout: 30000,
    },
  }),
)
