/*
 * Checks two results of the build settings: the list of problems that stops a production build,
 * and the content security policy written from the same values. One complete set of settings is
 * the base, and each case spreads it and changes a single entry, so whatever is reported comes
 * from that entry. One test runs the real build command, to show that the problems do reach the
 * person building.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { contentSecurityPolicy, productionProblems, readDevKeys } from '../../scripts/build-settings'

/**
 * The key checks parse what they are given, so the base set needs a real RSA pair; it is generated
 * on each run and kept nowhere.
 */
const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
/**
 * Each half goes into its own container, SPKI for the public key and PKCS#8 for the private one,
 * then Base64 without PEM header lines.
 */
const serverKey = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const clientKey = pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64')

const complete = {
  VITE_API_ORIGIN: 'https://api.example.com',
  VITE_STATIC_HOST: 'https://static.example.com',
  VITE_TRACK_ORIGIN: 'https://track.example.com',
  VITE_SERVER_RSA_PUBLIC_KEY: serverKey,
  VITE_CLIENT_RSA_PRIVATE_KEY: clientKey,
  VITE_SIGNATURE_CONSTANT: 'constant-16chars',
}

describe('the production build settings', () => {
  it('go ahead when every setting is given', () => {
    expect(productionProblems(complete, {})).toEqual([])
  })

  it('refuse an avatar upload address on the attribution origin', () => {
    expect(
      productionProblems(
        { ...complete, VITE_AVATAR_UPLOAD_URL: 'https://track.example.com/user/up_cat_file' },
        {},
      ),
    ).toEqual([expect.stringMatching(/^VITE_AVATAR_UPLOAD_URL is on the attribution origin/)])
    // The same setting on a host of its own raises nothing, so it is the shared origin that is
    // refused and not the setting.
    expect(
      productionProblems({ ...complete, VITE_AVATAR_UPLOAD_URL: 'https://avatars.example.com/up' }, {}),
    ).toEqual([])
  })

  it.each(Object.keys(complete))('name %s when it is missing', (name) => {
    // The list must hold exactly one entry: an empty key is reported as missing and not a second
    // time as one that fails to parse.
    expect(productionProblems({ ...complete, [name]: '' }, {})).toEqual([
      expect.stringContaining(`${name} is not set`),
    ])
  })

  it('refuse a generated development key', () => {
    // The second argument holds the generated development values; a setting equal to its entry
    // there is refused, even though it is filled in.
    const problems = productionProblems(
      { ...complete, VITE_SIGNATURE_CONSTANT: 'dev-constant' },
      { VITE_SIGNATURE_CONSTANT: 'dev-constant' },
    )
    expect(problems).toEqual([
      "VITE_SIGNATURE_CONSTANT is the generated development value; give the operator's own",
    ])
  })

  // This key is well-formed SPKI but not RSA, so a check that only parsed the container would let
  // it through.
  const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  // Besides plain words, the rows hold a key cut to 40 characters, which still decodes, to 30
  // bytes, but is no complete structure, and each half of the pair in the other's place.
  it.each([
    ['VITE_SERVER_RSA_PUBLIC_KEY', 'server-key'],
    ['VITE_SERVER_RSA_PUBLIC_KEY', serverKey.slice(0, 40)],
    ['VITE_SERVER_RSA_PUBLIC_KEY', clientKey],
    [
      'VITE_SERVER_RSA_PUBLIC_KEY',
      ecKey.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    ],
    ['VITE_CLIENT_RSA_PRIVATE_KEY', 'client-key'],
    ['VITE_CLIENT_RSA_PRIVATE_KEY', serverKey],
    // Bytes in front of the DER: Base64 that decodes, a key that does not parse.
    ['VITE_CLIENT_RSA_PRIVATE_KEY', `AAAA${clientKey}`],
  ])('refuse %s when it does not parse as its RSA key (%#)', (name, value) => {
    expect(productionProblems({ ...complete, [name]: value }, {})).toEqual([
      expect.stringMatching(new RegExp(`^${name} is not a Base64 DER RSA`)),
    ])
  })

  it('stop `vite build` with a message naming each missing setting', { timeout: 60000 }, () => {
    // Settings already in the caller's environment would fill the gaps this test relies on, so the
    // child gets everything except the VITE_ names.
    const env: Record<string, string> = {}
    for (const [k, v] of Object.entries(process.env))
      if (v !== undefined && !k.startsWith('VITE_')) env[k] = v
    // The output directory lies under node_modules/.cache, so if the build did go ahead it would
    // not overwrite a real one.
    const run = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'production', '--outDir', 'node_modules/.cache/refused-build'],
      { env, encoding: 'utf8' },
    )
    expect(run.status).not.toBe(0)
    // Both streams are joined, so the test does not depend on which of them carries the message.
    const out = run.stdout + run.stderr
    expect(out).toContain('The production build needs these settings')
    for (const name of ['VITE_API_ORIGIN', 'VITE_STATIC_HOST', 'VITE_TRACK_ORIGIN'])
      expect(out).toContain(`${name} is not set`)
    // The generated keys never reach a production build, so they are missing too.
    if (readDevKeys().VITE_SIGNATURE_CONSTANT) expect(out).toContain('VITE_SIGNATURE_CONSTANT is not set')
  })
})

describe('the content security policy', () => {
  it('lets a production page run only its own scripts and reach only the configured origins', () => {
    const policy = contentSecurityPolicy(
      { ...complete, VITE_WEB_HOST: 'https://www.example.com' },
      'production',
    )
    // Turns the policy into a map from directive name to its list of sources: "object-src 'none'"
    // becomes the key object-src with one entry. The comparisons below are then exact, and an
    // extra source fails them.
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['connect-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.example.com',
      'https://static.example.com',
      'https://track.example.com',
    ])
    expect(directives['frame-src']).toEqual(["'self'", 'https://www.example.com'])
    expect(policy).not.toContain('127.0.0.1')
    expect(directives['object-src']).toEqual(["'none'"])
  })

  it.each([
    [
      'img-src',
      complete,
      ["'self'", 'data:', 'blob:', 'https://static.example.com', 'https://api.example.com'],
    ],
    [
      'img-src',
      { ...complete, VITE_AVATAR_UPLOAD_URL: 'https://track.example.com/user/up_cat_file' },
      ["'self'", 'data:', 'blob:', 'https://static.example.com', 'https://api.example.com'],
    ],
    [
      'img-src',
      { ...complete, VITE_AVATAR_UPLOAD_URL: 'https://avatars.example.com/up' },
      [
        "'self'",
        'data:',
        'blob:',
        'https://static.example.com',
        'https://api.example.com',
        'https://avatars.example.com',
      ],
    ],
    ['media-src', complete, ["'self'", 'blob:', 'https://static.example.com', 'https://api.example.com']],
  ])('lets a production page draw %s only from the configured picture hosts (%#)', (name, env, hosts) => {
    const policy = contentSecurityPolicy(env, 'production')
    // The space after the name keeps the search from stopping at a longer directive name that
    // begins the same way.
    const directive = policy.split('; ').find((d) => d.startsWith(`${name} `))!
    expect(directive.split(' ').slice(1)).toEqual(hosts)
  })

  it('lets a demo build draw pictures only from itself and the stand-in beside it', () => {
    // With no settings at all, the loopback sources must come from the demo mode itself; the port
    // is a wildcard, so any local port will do.
    const policy = contentSecurityPolicy({}, 'demo')
    expect(policy).toContain("img-src 'self' data: blob: http://127.0.0.1:* http://localhost:*")
    expect(policy).toContain("media-src 'self' blob: http://127.0.0.1:* http://localhost:*")
  })

  it('lets a demo build reach the stand-in beside it', () => {
    expect(contentSecurityPolicy({}, 'demo')).toContain(
      "connect-src 'self' blob: data: http://127.0.0.1:* http://localhost:*",
    )
  })
})
