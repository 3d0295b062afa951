import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import type { Plugin } from 'vite'
import { contentSecurityPolicy, productionProblems, readDevKeys, refusal } from './scripts/build-settings.ts'
import { inlineHashes, startCopy } from './scripts/vite/startCopy.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { iconFont } from './scripts/vite/iconFont.ts'
import { dailyChunks } from './scripts/vite/dailyChunks.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.css': 'text/css',
  '.json': 'application/json',
}

// The kit's components each from their own folder, not through the kit's index: the
// index would bring every component other chunks use into the start's module graph.
function kitComponents() {
  const kit = VantResolver()
  return {
    type: 'component' as const,
    resolve: (name: string) => {
      const found = kit.resolve(name)
      if (!found || !name.startsWith('Van')) return found
      const dir = name.slice(3).replace(/([A-Z])/g, (c, _k, i: number) => (i ? '-' : '') + c.toLowerCase())
      return { ...found, from: `vant/es/${dir}` }
    },
  }
}

function harnessInputs(): Record<string, string> {
  const inputs: Record<string, string> = { main: fileURLToPath(new URL('./index.html', import.meta.url)) }
  const dir = fileURLToPath(new URL('./e2e/harness', import.meta.url))
  if (existsSync(dir))
    for (const f of readdirSync(dir)) if (f.endsWith('.html')) inputs[f.replace(/\.html$/, '')] = join(dir, f)
  return inputs
}

// The app's packaged files live in src/static and are addressed as "/static/…".
function packagedStatic(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'packaged-static',
    configResolved(c) {
      outDir = c.build.outDir
      building = c.command === 'build' && c.mode !== 'test'
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        if (!path.startsWith('/static/')) return next()
        const file = normalize(join(staticDir, path.slice('/static/'.length)))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        // Checked again at each use (files change while developing), answered 304 when unchanged.
        const st = statSync(file)
        const tag = `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`
        res.setHeader('Cache-Control', 'no-cache')
        res.setHeader('ETag', tag)
        if (req.headers['if-none-match'] === tag) {
          res.statusCode = 304
          return res.end()
        }
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

function securityPolicy(env: Record<string, string>, mode: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    // After the start copy went in, so its inline script's hash is allowed and no other.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, mode, inlineHashes(html).scripts).replace(/"/g, '&quot;')}" />`
        return html.replace(/<head>/i, (h) => `${h}\n    ${meta}`)
      },
    },
  }
}

// Modes: "production" (a build for the operator's server), "demo" (the build that
// `npm start` and the end-to-end tests serve beside the stand-in server; it carries
// the device simulator), "development" (vite dev server) and "test" (vitest).
export default defineConfig(({ command, mode }) => {
  if (mode !== 'production') {
    // The generated development keys; settings given in the environment win.
    for (const [k, v] of Object.entries(readDevKeys()))
      if (k.startsWith('VITE_') && process.env[k] === undefined) process.env[k] = v
  }
  // Only the production build reads settings files: an operator's .env must not turn
  // the demo beside the stand-in into a client of the operator's server.
  const envDir = mode === 'production' ? process.cwd() : false
  const env = loadEnv(mode, envDir, 'VITE_')
  if (command === 'build' && mode === 'production') {
    const problems = productionProblems({ ...env, ...process.env })
    if (problems.length) throw new Error(refusal(problems))
  }
  const simulator = mode !== 'production' || env.VITE_DEVICE_SIMULATOR === 'true'
  const apiTarget = `http://127.0.0.1:${process.env.MOCK_PORT ?? 8080}`
  const daily = dailyChunks()
  return {
    envDir,
    plugins: [
      // "/static/…" addresses are the app's packaged files, served as they are.
      vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
      packagedStatic(),
      startCopy(),
      securityPolicy(env, mode),
      Components({ dts: false, resolvers: [kitComponents()] }),
      iconFont(),
      daily,
      precompress(),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        ...(command === 'build' && mode !== 'test'
          ? { '@vue/devtools-api': fileURLToPath(new URL('./scripts/vite/no-devtools.ts', import.meta.url)) }
          : {}),
      },
    },
    define: {
      __DEVICE_SIMULATOR__: JSON.stringify(simulator),
      // Every component is written with setup(); the options API is dead weight at start.
      ...(command === 'build' && mode !== 'test' ? { __VUE_OPTIONS_API__: 'false' } : {}),
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      rollupOptions: {
        // Test builds also carry the harness pages that the end-to-end tests open.
        input: mode === 'demo' ? harnessInputs() : undefined,
        output: {
          codeSplitting: {
            // The start's modules only as the main page has them, not the test pages' too.
            groups: daily.groups.map((g) => ({
              ...g,
              tags: g.name === 'start' ? ['$initial' as const] : undefined,
              includeDependenciesRecursively: false,
            })),
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(
        ['/api', '/invite', '/sys', '/geocode', '/sln', '/uploads', '/headImg', '/html', '/__dev'].map(
          (p) => [p, { target: apiTarget }],
        ),
      ),
    },
  }
})
