// How long a browser may keep each file of the built app. The page is checked on
// every load: it names the current hashed files and carries the content policy.
export function cacheControlFor(path: string): string {
  if (/(^|[\\/])assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable'
  // Packaged icons and pictures keep their names across versions.
  if (/(^|[\\/])static[\\/]/.test(path)) return 'public, max-age=3600'
  return 'no-cache'
}
