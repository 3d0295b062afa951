// A busy port is the usual first failure of a start: say which one and how to
// pick another. `npm start` asks before it builds, the stand-in when it listens.
import { createServer } from 'node:net'

/** The lines that name a busy port, in Chinese and in English. */
export function busyPortLines(busy: number, what: string, asked: number): string[] {
  return [
    `端口 ${busy} 已被占用（${what}）。请换一个端口启动，例如: PORT=${asked + 10} npm start`,
    `Port ${busy} is already in use (${what}). Choose another one, for example: PORT=${asked + 10} npm start`,
  ]
}

/** Whether something already listens on the port (or it cannot be had for another reason). */
export function portBusy(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(true))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

/** The stand-in's two ports: the app and API on `port`, the attribution host on the next. */
export function standInPorts(port: number): { port: number; what: string }[] {
  return [
    { port, what: '应用与接口' },
    { port: port + 1, what: '归因回调' },
  ]
}
