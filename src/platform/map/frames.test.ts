/*
 * Checks how `inFrames` shares out work, pauses and stops, with the browser's frame requests and
 * clock replaced by hand-driven ones. Each test installs the stubs, starts its runs and then calls
 * `runFrame` for every frame it wants to pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FRAME_BUDGET_MS, inFrames } from './frames'

// Frames run by hand, on a clock that moves only as the work takes time.
let clock = 0
let waiting: FrameRequestCallback[] = []
/**
 * Never reset between tests: `inFrames` remembers the last frame time at module level, and a
 * repeated one would pass for the same frame with its old budget.
 */
let frameTime = 0
function installFrames() {
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
}
async function runFrame(): Promise<void> {
  frameTime += 16
  // The queue is swapped first, so requests made by resumed runs wait for the next frame.
  const now = waiting
  waiting = []
  for (const cb of now) cb(frameTime)
  // A callback only resolves a promise; these turns let the runs take items and ask for their next
  // frame.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  waiting = []
})

describe('work spread over frames', () => {
  it('shares one budget a frame between the runs going on, and always moves on', async () => {
    installFrames()
    const done: string[][] = []
    const frame: string[] = []
    const work = (name: string, n: number, ms: number) =>
      inFrames(
        Array.from({ length: n }, (_, i) => `${name}${i}`),
        (item) => {
          frame.push(item)
          clock += ms
        },
        () => true,
      )
    // Items of 3 ms against a budget of 4: two fit a frame, however many runs there are.
    expect(FRAME_BUDGET_MS).toBe(4)
    // Frame two opens at 6 and ends at 10: m2 brings the clock to 9, so a0 still starts and ends
    // at 12, leaving b to wait.
    const all = Promise.all([work('m', 3, 3), work('a', 2, 3), work('b', 1, 10)])
    for (let i = 0; i < 6 && waiting.length > 0; i++) {
      await runFrame()
      done.push(frame.splice(0))
    }
    await all
    expect(done).toEqual([
      ['m0', 'm1'],
      ['m2', 'a0'],
      ['a1', 'b0'],
    ])
  })

  it('stops taking items once the work is no longer wanted', async () => {
    installFrames()
    const taken: number[] = []
    let alive = true
    const run = inFrames(
      [1, 2, 3],
      (n) => taken.push(n),
      () => alive,
    )
    // The run has already asked for its frame, but checks `alive` only when that arrives, before
    // its first item.
    alive = false
    await runFrame()
    await run
    expect(taken).toEqual([])
  })

  it('waits while the map is not shown and goes on where it stopped', async () => {
    installFrames()
    const taken: number[] = []
    let shown = false
    const run = inFrames(
      [1, 2],
      (n) => taken.push(n),
      () => true,
      () => shown,
    )
    await runFrame()
    await runFrame()
    expect(taken).toEqual([])
    shown = true
    await runFrame()
    await run
    // Both fit one frame because the clock stands still here.
    expect(taken).toEqual([1, 2])
  })
})
