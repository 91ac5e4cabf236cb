// Development: the sandbox on 5180 and Vite with hot reload on 5173 (backend paths proxied).
import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: '5180' } }),
  spawn('npx', ['vite', '--mode', 'sandbox'], { stdio: 'inherit' }),
]
const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())
