// Pulls a screen's pull-to-refresh feed down far enough to let go and refresh, as a finger would.

import type { ScreenTest } from './mount'

function touch(type: string, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const points = type === 'touchend' ? [] : [{ clientX: 0, clientY: y }]
  Object.defineProperty(event, 'touches', { value: points })
  return event
}

export async function pullDown(s: ScreenTest): Promise<void> {
  const track = s.element().querySelector('.van-pull-refresh__track')
  if (!track) throw new Error(`no pull-to-refresh feed in: ${s.text()}`)
  // A feed pulls down only from its top. Without layout the feed's scroll parent is the window,
  // whose `scrollTop` happy-dom declares but leaves undefined.
  s.element().scrollTop = 0
  if (typeof (window as { scrollTop?: unknown }).scrollTop !== 'number')
    Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  track.dispatchEvent(touch('touchstart', 0))
  for (const y of [40, 120, 240]) track.dispatchEvent(touch('touchmove', y))
  track.dispatchEvent(touch('touchend', 240))
  await s.flush()
}
