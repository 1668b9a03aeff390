import { describe, expect, it } from 'vitest'
import { browserHistory } from './history'

/** A window whose history is a stack with a cursor; `go` answers with a popstate later, as browsers do. */
function fakeWindow() {
  const entries: unknown[] = [null]
  let cursor = 0
  const listeners: ((e: PopStateEvent) => void)[] = []
  const queue: (() => void)[] = []
  const win = {
    history: {
      get state() {
        return entries[cursor]
      },
      replaceState: (state: unknown) => void (entries[cursor] = state),
      pushState: (state: unknown) => {
        entries.splice(cursor + 1, entries.length, state)
        cursor++
      },
      go: (delta: number) =>
        queue.push(() => {
          cursor = Math.max(0, Math.min(entries.length - 1, cursor + delta))
          for (const l of listeners) l({ state: entries[cursor] } as PopStateEvent)
        }),
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => void listeners.push(l),
  }
  const run = () => {
    while (queue.length) queue.shift()?.()
  }
  return { win: win as unknown as Window, run, cursor: () => cursor, entries }
}

describe('the window stack in the browser history', () => {
  it('the back gesture reports the depth it went back to', () => {
    const t = fakeWindow()
    const bridge = browserHistory(t.win)
    const backs: number[] = []
    bridge.onUserBack((d) => backs.push(d))
    bridge.push(1)
    bridge.push(2)
    t.win.history.go(-1)
    t.run()
    expect(backs).toEqual([1])
  })

  it('steps the app takes itself are not reported as the user going back', () => {
    const t = fakeWindow()
    const bridge = browserHistory(t.win)
    const backs: number[] = []
    bridge.onUserBack((d) => backs.push(d))
    bridge.push(1)
    bridge.push(2)
    bridge.push(3)
    bridge.back(2)
    t.run()
    expect(backs).toEqual([])
    expect(t.cursor()).toBe(1)
    t.win.history.go(-1)
    t.run()
    expect(backs).toEqual([0])
  })

  it('going forward again is undone, since no window is there to show', () => {
    const t = fakeWindow()
    const bridge = browserHistory(t.win)
    const backs: number[] = []
    bridge.onUserBack((d) => backs.push(d))
    bridge.push(1)
    t.win.history.go(-1)
    t.run()
    t.win.history.go(1)
    t.run()
    expect(t.cursor()).toBe(0)
    expect(backs).toEqual([0])
  })
})
