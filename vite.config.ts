import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyles } from './scripts/vant-styles.ts'
import { compressBuild } from './scripts/compress-build.ts'
import { inlineLaunchImages } from './scripts/inline-launch-images.ts'
import { publicSvgInline } from './scripts/public-svg.ts'

const standIn = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8787'}`

export default defineConfig({
  plugins: [
    vue(),
    ...vantStyles(fileURLToPath(new URL('.', import.meta.url))),
    publicSvgInline(fileURLToPath(new URL('./public', import.meta.url))),
    inlineLaunchImages(fileURLToPath(new URL('./public', import.meta.url))),
    compressBuild(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: Number(process.env.DEV_PORT || 5173),
    // the address the stand-in's banner names: another port would leave it wrong
    strictPort: true,
    // the app's own files (public/ included) come from Vite; only what the stand-in answers goes
    // there, so the app keeps one origin
    proxy: Object.fromEntries(
      ['/user/', '/merchant/', '/agent/', '/api/', '/static/demo/', '/uploads/', '/oss', '/h5', '/update/', '/standin/', '/__standin/', '/im/'].map((path) => [
        path,
        { target: standIn, ws: path === '/im/' },
      ]),
    ),
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
})
