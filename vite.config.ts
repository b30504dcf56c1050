import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyles } from './scripts/vant-styles'
import { compressBuild } from './scripts/compress-build'
import { inlineLaunchImages } from './scripts/inline-launch-images'

const standIn = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8787'}`

export default defineConfig({
  plugins: [
    vue(),
    ...vantStyles(fileURLToPath(new URL('.', import.meta.url))),
    inlineLaunchImages(fileURLToPath(new URL('./public', import.meta.url))),
    compressBuild(fileURLToPath(new URL('./dist', import.meta.url))),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    // dev server forwards everything the stand-in answers, so the app keeps one origin
    proxy: {
      '/user': standIn,
      '/merchant': standIn,
      '/agent': standIn,
      '/api': standIn,
      '/static': standIn,
      '/uploads': standIn,
      '/oss': standIn,
      '/im': { target: standIn, ws: true },
      '/h5': standIn,
      '/update': standIn,
    },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
})
