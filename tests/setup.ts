// Unit-test set-up: a clean storage before each test, and a quiet stand-in.
import { beforeEach } from 'vitest'

process.env.MOCK_QUIET = '1'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
