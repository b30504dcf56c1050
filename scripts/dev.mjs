// Vite with hot reload on http://localhost:DEV_PORT/ (default 5173), forwarding the stand-in's paths
// to the stand-in server on STANDIN_PORT (default 8787), which then serves no build of its own.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

try {
  // the same demo settings the stand-in reads; the environment wins over them
  process.loadEnvFile('.env')
} catch {
  // no .env: the environment alone sets them
}
const port = process.env.STANDIN_PORT || '8787'
const appUrl = `http://localhost:${process.env.DEV_PORT || '5173'}/`
const env = { ...process.env, PORT: port, STANDIN_PORT: port, STANDIN_DIST: '', STANDIN_APP_URL: appUrl }
// the tools run as direct children (no npx between), so that a stop reaches them
const tsx = fileURLToPath(import.meta.resolve('tsx/cli'))
const vite = join(dirname(fileURLToPath(import.meta.resolve('vite/package.json'))), 'bin', 'vite.js')
const children = [
  spawn(process.execPath, [tsx, 'watch', 'fake-server/start.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, [vite], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { if (code) { stop(); process.exitCode = code } }))
