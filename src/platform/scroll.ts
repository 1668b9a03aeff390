/** Distance from the bottom, in pixels, that still counts as at the bottom (fractional scroll offsets). */
const SLACK = 2

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Tells arrivals at the bottom of a scrolled content apart from scrolling about while there:
 * `update` is true once per arrival, and again only after the content has left the bottom.
 */
export class BottomWatch {
  private atBottom = false

  update(metrics: ScrollMetrics): boolean {
    const scrollable = metrics.scrollHeight > metrics.clientHeight
    const atBottom = scrollable && metrics.scrollTop + metrics.clientHeight >= metrics.scrollHeight - SLACK
    const arrived = atBottom && !this.atBottom
    this.atBottom = atBottom
    return arrived
  }
}
