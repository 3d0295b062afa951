// Starts the stand-in: the app and API on PORT (8080), the attribution host on
// PORT + 1. `--dev` turns on the /__dev/ control surface (loopback only).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer, buildTrackServer } from './server.ts'
import { readEnv, root } from './env.ts'
import { busyPortLines, standInPorts } from './ports.ts'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(`--${name}`)
/**
 * Gives the argument right after `--name`, so `--port 9000` yields '9000'; a flag that is absent
 * or comes last yields the fallback.
 */
const value = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`)
  return i !== -1 && args[i + 1] ? args[i + 1] : fallback
}

const env = readEnv()
/**
 * PORT from the environment wins over `--port`, which wins over 8080.
 */
const port = Number(process.env.PORT ?? value('port', '8080'))
const host = process.env.HOST ?? '127.0.0.1'
const dev = flag('dev') || process.env.MOCK_DEV === '1'
const appDir = resolve(root, value('app', 'dist-demo'))

const standIn = buildServer({
  appDir,
  uploadDir: resolve(root, 'mock-api/.uploads'),
  dev,
  scenario: value('scenario', 'demo'),
  keys: {
    serverPrivateKey: env.MOCK_SERVER_RSA_PRIVATE_KEY ?? '',
    clientPublicKey: env.MOCK_CLIENT_RSA_PUBLIC_KEY ?? '',
    signatureConstant: env.VITE_SIGNATURE_CONSTANT ?? '',
  },
})
async function listenOn(
  server: { listen(o: { port: number; host: string }): Promise<unknown> },
  p: number,
  what: string,
) {
  try {
    await server.listen({ port: p, host })
  } catch (e) {
    if ((e as { code?: string }).code !== 'EADDRINUSE') throw e
    // The hint builds on the app's port, not the busy one: with 8080 asked and 8081 taken, it
    // names 8081 and suggests PORT=8090.
    for (const line of busyPortLines(p, what, port)) console.error(line)
    process.exit(1)
  }
}
/**
 * The order of the pair matters: 8080 gives the app 8080 and the attribution host 8081.
 */
const [appPort, trackPort] = standInPorts(port)
await listenOn(standIn.app, appPort.port, appPort.what)
const track = buildTrackServer()
await listenOn(track, trackPort.port, trackPort.what)
/**
 * A missing build only changes this message; both servers are already listening by now.
 */
const what = existsSync(appDir) ? 'Solenna 已启动' : 'Solenna 接口替身已启动（未提供应用构建）'
console.log(
  `${what}: http://${host}:${port}/  (归因回调: http://${host}:${port + 1}/)${dev ? '  [dev]' : ''}`,
)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // `finally` ends the process with status 0 even when a close rejects, and then without waiting
    // for the other.
    void Promise.all([standIn.app.close(), track.close()]).finally(() => process.exit(0))
  })
}
