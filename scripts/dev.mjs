// Development: the sandbox backend on PORT (3000 unless set) and Vite with hot reload on port 5173, which
// proxies /api, /sandbox and the browser shell's /cordova.js to it.
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['--watch', '--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host'], { stdio: 'inherit' }),
]

function stop() {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())
