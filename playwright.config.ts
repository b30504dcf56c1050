/*
 * Runs the specs under tests/e2e in Chromium with the shared phone settings, without retries.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/e2e/chromium'
import { phone } from './tests/e2e/phone'

/**
 * Even tests of one file run in parallel, so none may rely on another's order or in-memory state;
 * keys set after the phone spread override its own.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: /.*\.spec\.ts$/,
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 3 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
