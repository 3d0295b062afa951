// `npm run dev`: the stand-in on MOCK_PORT (8080) and Vite with hot reload, which
// forwards the API paths to it.
import { spawn } from 'node:child_process'
import { ensureEnv } from './ensure-env.ts'

ensureEnv()
const mockPort = process.env.MOCK_PORT ?? '8080'
const children = [
  spawn('npx', ['tsx', 'mock-api/main.ts', '--dev', '--app', 'none'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: mockPort },
  }),
  spawn('npx', ['vite', '--mode', 'development'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      MOCK_PORT: mockPort,
      VITE_TRACK_ORIGIN: process.env.VITE_TRACK_ORIGIN ?? `http://127.0.0.1:${Number(mockPort) + 1}`,
    },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const c of children)
  c.on('exit', (code) => {
    stop()
    process.exit(code ?? 0)
  })
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, stop)
