// Work on the map spread over animation frames within a time budget, so that a page of markers or a
// city's outlines never make one long frame, however slow the phone.

/** Milliseconds of such work per frame. */
export const FRAME_BUDGET_MS = 4

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Runs `each` over the items, as many a frame as fit the budget (at least one), while `alive()`.
 * Items added to the array meanwhile are taken too.
 */
export async function inFrames<T>(items: T[], each: (item: T) => void, alive: () => boolean): Promise<void> {
  while (items.length > 0) {
    await nextFrame()
    if (!alive()) return
    const start = performance.now()
    do each(items.shift() as T)
    while (items.length > 0 && performance.now() - start < FRAME_BUDGET_MS)
  }
}

/** A task after the coming frame: work that should not share a frame with what ran before it. */
export async function afterNextFrame(): Promise<void> {
  await nextFrame()
  await nextTask()
}
