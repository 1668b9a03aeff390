import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

export interface Staggered<T> {
  /** The entries shown so far. */
  shown: ComputedRef<readonly T[]>
  /** Runs `fn` once every entry is shown: at once when all are, else after the frame that shows the last. */
  whenShown(fn: () => void): void
}

/**
 * The entries of a list that grows page by page, shown as they arrive but at most `perFrame` new ones
 * an animation frame, so that appending a page of cards never makes one long frame. A list that was
 * replaced rather than grown shows whole at once.
 *
 * The cards join at the bottom, in view: they load their pictures at once and set no
 * `content-visibility`. Lazy pictures and skipped content would only have the browser find them in
 * view after the layout and lay the frame out a second time.
 */
export function useStaggered<T>(entries: () => readonly T[], perFrame = 1): Staggered<T> {
  const count = ref(entries().length)
  let first: T | undefined = entries()[0]
  let frame = 0
  let waiting: (() => void)[] = []

  const caughtUp = () => {
    if (count.value < entries().length || waiting.length === 0) return
    const run = waiting
    waiting = []
    for (const fn of run) fn()
  }
  const grow = () => {
    frame = 0
    count.value = Math.min(entries().length, count.value + perFrame)
    if (count.value < entries().length) frame = requestAnimationFrame(grow)
    else caughtUp()
  }

  watch(
    () => [entries(), entries().length] as const,
    ([list]) => {
      const appended = list.length >= count.value && list[0] === first && first !== undefined
      first = list[0]
      if (!appended) {
        if (frame) cancelAnimationFrame(frame)
        frame = 0
        count.value = list.length
        caughtUp()
      } else if (count.value < list.length && !frame) frame = requestAnimationFrame(grow)
    },
  )
  onScopeDispose(() => {
    if (frame) cancelAnimationFrame(frame)
    waiting = []
  })
  return {
    shown: computed(() => entries().slice(0, count.value)),
    whenShown(fn) {
      waiting.push(fn)
      // The list may have grown without the watcher having seen it yet: it calls back then.
      if (count.value >= entries().length) caughtUp()
    },
  }
}
