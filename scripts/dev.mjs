// Vite with hot reload, proxied to the stand-in server on STANDIN_PORT (default 8787).
import { spawn } from 'node:child_process'

const port = process.env.STANDIN_PORT || '8787'
const env = { ...process.env, PORT: port, STANDIN_PORT: port }
const children = [
  spawn('npx', ['tsx', 'watch', 'fake-server/start.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { if (code) { stop(); process.exitCode = code } }))
