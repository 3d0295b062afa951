// Words never go into the drawings: rendered on a machine without the phone's
// fonts they become empty boxes, and in a picture they neither scale nor are
// read aloud. The page sets them as text over the picture instead.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const dir = 'scripts/art'
const drawings = readdirSync(dir).filter((f) => f.endsWith('.svg'))

describe('the drawn pictures', () => {
  it.each(drawings)('%s holds no text', (file) => {
    expect(readFileSync(join(dir, file), 'utf8')).not.toMatch(/<(text|tspan|textPath)\b/)
  })
})
