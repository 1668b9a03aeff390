// Work on the map spread over animation frames within a time budget, so that a page of markers or a
// city's outlines never make one long frame, however slow the phone.

/** Milliseconds of such work per frame, shared by all that runs in the frame. */
export const FRAME_BUDGET_MS = 4

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const frameStamp = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

// The frame the budget was last opened for (its animation-frame time), when it runs out, and
// whether some work took its first item in that frame yet.
let openFrame = -1
let budgetEnds = 0
let started = false
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Runs `each` over the items, as many a frame as fit the frame's budget, while `alive()`, and only
 * in frames where `shown()`: a map under another window or in a hidden tab waits. Several of these
 * running at once (markers, a few cities' outlines) share one budget a frame; the first to run in a
 * frame takes one item at least, so that the work always moves on. Items added to the array
 * meanwhile are taken too.
 */
export async function inFrames<T>(
  items: T[],
  each: (item: T) => void,
  alive: () => boolean,
  shown: () => boolean = () => true,
): Promise<void> {
  while (items.length > 0) {
    const frame = await frameStamp()
    if (!alive()) return
    if (!shown()) continue
    if (frame !== openFrame) {
      openFrame = frame
      budgetEnds = performance.now() + FRAME_BUDGET_MS
      started = false
    }
    if (started && performance.now() >= budgetEnds) continue
    started = true
    do each(items.shift() as T)
    while (items.length > 0 && performance.now() < budgetEnds)
  }
}

/** A task after the coming frame: work that should not share a frame with what ran before it. */
export async function afterNextFrame(): Promise<void> {
  await nextFrame()
  await nextTask()
}

/**
 * Whether an element is drawn: not in a hidden tab, nor in a window covered by another. Read from
 * the window host's marks: asking the browser (`checkVisibility`) would restyle the covered window.
 */
export const rendered = (el: Element) => el.isConnected && el.closest('[data-hidden]') === null
