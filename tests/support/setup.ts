// Shared set-up of the client test project; each mounted screen unmounts itself when its test ends.
import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})
