// `npm test` starts here: without the system Chromium the end-to-end run would
// fail minutes later, deep in its set-up, so say in one line how to install it.
import { chromiumPath } from '../mock-api/chromium.ts'

try {
  chromiumPath()
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
