// Renders the app's drawn pictures (scripts/art/*.svg) to the PNG files the
// pages address under /static/images. Run after changing a drawing. Drawings
// hold no words: a page sets those as text over the picture.
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from '../mock-api/chromium.ts'

const src = 'scripts/art'
const out = 'src/static/images'

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(src, file), 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 100)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 100)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page
    .locator('svg')
    .screenshot({ path: join(out, file.replace(/\.svg$/, '.png')), omitBackground: true })
}
await browser.close()
