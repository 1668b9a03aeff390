import type { HistoryBridge } from '../types'

interface DepthState {
  windowDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.windowDepth
  return typeof depth === 'number' && depth >= 0 ? depth : 0
}

/**
 * Mirrors the window stack in `history`: one entry per window above the root. A `popstate` that
 * lowers the depth is the user going back; one the app caused itself is skipped.
 */
export function browserHistory(win: Window = window): HistoryBridge {
  let current = 0
  let ownSteps = 0
  const handlers = new Set<(depth: number) => void>()
  win.history.replaceState({ ...(win.history.state as object | null), windowDepth: 0 }, '')

  win.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state)
    if (ownSteps > 0) {
      ownSteps--
      current = depth
      return
    }
    if (depth > current) {
      // Forward navigation has no window to show again: go back where we were.
      ownSteps++
      win.history.go(current - depth)
      return
    }
    current = depth
    for (const handler of handlers) handler(depth)
  })

  return {
    push(depth) {
      current = depth
      win.history.pushState({ windowDepth: depth }, '')
    },
    back(count) {
      if (count <= 0) return
      const steps = Math.min(count, current)
      if (steps === 0) return
      ownSteps++
      current -= steps
      win.history.go(-steps)
    },
    onUserBack(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
}
