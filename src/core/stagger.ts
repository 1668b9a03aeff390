import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

/**
 * The entries of a list that grows page by page, shown as they arrive but at most `perFrame` new ones
 * an animation frame, so that appending a page of heavy cards never makes one long frame. A list
 * that was replaced rather than grown shows whole at once.
 */
export function useStaggered<T>(entries: () => readonly T[], perFrame = 1): ComputedRef<readonly T[]> {
  const count = ref(entries().length)
  let first: T | undefined = entries()[0]
  let frame = 0

  const grow = () => {
    frame = 0
    count.value = Math.min(entries().length, count.value + perFrame)
    if (count.value < entries().length) frame = requestAnimationFrame(grow)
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
      } else if (count.value < list.length && !frame) frame = requestAnimationFrame(grow)
    },
  )
  onScopeDispose(() => {
    if (frame) cancelAnimationFrame(frame)
  })
  return computed(() => entries().slice(0, count.value))
}
