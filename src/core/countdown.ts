import { computed, ref } from 'vue'
import type { ScreenWorld } from './screen'

/**
 * A button's countdown, one second a step on the screen's own clock (it stops with the screen):
 * `label` reads `(59s)` while counting, then `again` once it has run, `first` before that.
 */
export function useCountdown(
  s: Pick<ScreenWorld<never>, 'after'>,
  seconds: number,
  texts: { first: string; again: string },
) {
  const left = ref(seconds)
  const counting = ref(false)
  const ran = ref(false)
  const label = computed(() => (counting.value ? `(${left.value}s)` : ran.value ? texts.again : texts.first))

  function tick(): void {
    s.after(1000, () => {
      if (left.value > 1) {
        left.value--
        tick()
      } else {
        left.value = seconds
        counting.value = false
      }
    })
  }

  /** Starts counting; does nothing while it counts. */
  function start(): void {
    if (counting.value) return
    counting.value = true
    ran.value = true
    tick()
  }

  return { counting, label, start }
}
