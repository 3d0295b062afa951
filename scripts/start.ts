// `npm start`: builds the demo app (with the device simulator) and serves it
// beside the stand-in server at http://127.0.0.1:8080/ (PORT overrides). The
// last build is served again when nothing it is made of changed.
import { spawnSync, spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureEnv } from './ensure-env.ts'
import { buildIsCurrent, buildStamp, STAMP_FILE, writeStamp } from './buildStamp.ts'
import { busyPortLines, portBusy, standInPorts } from '../mock-api/ports.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'dist-demo')

// Before the build, which takes a while: a busy port would only stop the server after it.
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
for (const p of standInPorts(port)) {
  if (await portBusy(p.port, host)) {
    for (const line of busyPortLines(p.port, p.what, port)) console.error(line)
    process.exit(1)
  }
}
ensureEnv()
const stamp = buildStamp(root, process.env, 'demo')
if (buildIsCurrent(outDir, stamp)) {
  console.log('源文件、设置与锁文件未变，沿用上次的构建')
} else {
  // A build that stops half-way must not be taken for a finished one.
  rmSync(join(outDir, STAMP_FILE), { force: true })
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--logLevel', 'warn'],
    { stdio: 'inherit', cwd: root },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
  writeStamp(outDir, stamp)
}
// Node itself with tsx's loader, not `npx tsx`: a shell or npm between would take a
// SIGTERM and die without passing it on, leaving the stand-in serving.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'mock-api/main.ts', '--dev', '--app', 'dist-demo'],
  {
    stdio: 'inherit',
    env: process.env,
    cwd: root,
  },
)
server.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.kill(sig))
