// `npm start`: builds the demo app (with the device simulator) and serves it
// beside the stand-in server at http://127.0.0.1:8080/ (PORT overrides).
import { spawnSync, spawn } from 'node:child_process'
import { ensureEnv } from './ensure-env.ts'

ensureEnv()
const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--logLevel', 'warn'],
  { stdio: 'inherit' },
)
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawn('npx', ['tsx', 'mock-api/main.ts', '--dev', '--app', 'dist-demo'], {
  stdio: 'inherit',
  env: process.env,
})
server.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.kill(sig))
