/**
 * The life of one screen: what is registered in it (listeners, timers, pending results) ends with it.
 */
export class Scope {
  private ended = false
  private readonly endings: (() => void)[] = []

  get alive(): boolean {
    return !this.ended
  }

  /** Runs `fn` when the scope ends (at once if it has ended already). */
  onEnd(fn: () => void): void {
    if (this.ended) fn()
    else this.endings.push(fn)
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    for (const fn of this.endings.splice(0).reverse()) {
      try {
        fn()
      } catch (error) {
        console.error(error)
      }
    }
  }
}
