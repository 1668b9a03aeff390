// Shared set-up of the client test project; fakes are installed per test by the mount helpers.
import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.restoreAllMocks()
})
