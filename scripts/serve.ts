// Serves a built app folder (dist/ by default) as the README asks of a web server:
// the page checked on every load, hashed assets cached for a year, the packaged
// pictures for an hour, precompressed copies where the browser takes them.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { cacheControlFor } from '../mock-api/caching.ts'

export function builtAppServer(dir: string): FastifyInstance {
  const app = Fastify()
  void app.register(fastifyStatic, {
    root: resolve(dir),
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(path))
    },
  })
  return app
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist')
  if (!existsSync(resolve(dir, 'index.html'))) {
    console.error(`${dir} holds no built app: run npm run build first.`)
    process.exit(1)
  }
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  await builtAppServer(dir).listen({ port, host })
  console.log(`Serving ${dir} at http://${host}:${port}/`)
}
