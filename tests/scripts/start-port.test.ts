// `npm start` names a busy port before it builds, not after a build of a minute.
import { spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Clean-up work registered by the tests. Popping empties the list as it runs, so nothing is closed
 * a second time after a later test.
 */
const closers: (() => void)[] = []
afterEach(() => {
  while (closers.length) closers.pop()!()
})

async function occupiedPort(): Promise<number> {
  const server = createServer()
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the promise waits for that before the address is read.
  await new Promise<void>((r) => server.listen({ port: 0, host: '127.0.0.1' }, r))
  closers.push(() => server.close())
  return (server.address() as AddressInfo).port
}

function run(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // Starts the script with the Node binary that runs the tests. Standard output is dropped and
    // stderr is collected, because the message is expected there.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (d) => (stderr += d))
    child.on('exit', (code) => resolve({ code, stderr }))
  })
}

describe('npm start', () => {
  it('stops at a busy port, naming it and how to pick another, before it builds anything', async () => {
    const port = await occupiedPort()
    // Stands in for npx: the build and the server would start through it.
    const bin = mkdtempSync(join(tmpdir(), 'solenna-bin-'))
    const marker = join(bin, 'built')
    writeFileSync(join(bin, 'npx'), `#!/bin/sh\ntouch '${marker}'\nexit 3\n`)
    chmodSync(join(bin, 'npx'), 0o755)
    // The temporary folder comes first in PATH, so its npx is found before the real one.
    const { code, stderr } = await run({ PORT: String(port), PATH: bin + delimiter + process.env.PATH })
    expect(code).toBe(1)
    expect(stderr).toContain(`Port ${port} is already in use`)
    // The suggestion is the busy port plus ten: for 5173 it would read 5183.
    expect(stderr).toContain(`PORT=${port + 10} npm start`)
    expect(existsSync(marker)).toBe(false)
  })
})
