import type { BusyHandle, Notices } from '../types'
import '@/ui/notice-variables.css'

type Toasts = typeof import('./toasts')

let toasts: Toasts | undefined
let pending: Promise<Toasts> | undefined

/**
 * Runs `use` with the toast module: at once when it is loaded, otherwise once it is, in the order
 * of the calls, so that a notice asked for during start-up never waits on the first screen.
 */
function withToasts(use: (t: Toasts) => void): void {
  if (toasts) return use(toasts)
  // A failed chunk load (a network blip) is forgotten, so the next notice tries again.
  pending ??= import('./toasts').then(
    (m) => (toasts = m),
    (error: unknown) => {
      pending = undefined
      throw error
    },
  )
  pending.then(use).catch((error: unknown) => console.warn('notices could not load', error))
}

/**
 * A loading notice asked for before the toasts are loaded shows only after this long: one hidden
 * again by then (the start page's, when the configuration comes in with the first screen's code)
 * never fetches the module and Vant's styles while the first screen still loads.
 */
export const LOADING_NOTICE_DELAY_MS = 300

let waitingLoading: string | undefined

function showLoading(title: string): void {
  toasts?.showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

/** Loads the toast module ahead of its first use. */
export function warmNotices(): void {
  withToasts(() => undefined)
}

/** Vant's function APIs; toasts and dialogs load apart from the start-up code. */
// Vant shows one toast at a time: any later notice replaces a loading notice still waiting to show.
export const vantNotices: Notices = {
  toast(text, options = {}) {
    waitingLoading = undefined
    withToasts((t) =>
      t.showToast({
        message: text,
        position: options.position ?? 'middle',
        duration: options.duration ?? 2000,
      }),
    )
  },
  loading(title) {
    if (toasts) return showLoading(title)
    waitingLoading = title
    setTimeout(() => {
      if (waitingLoading === undefined) return
      withToasts(() => {
        if (waitingLoading !== undefined) showLoading(waitingLoading)
        waitingLoading = undefined
      })
    }, LOADING_NOTICE_DELAY_MS)
  },
  hideLoading() {
    if (waitingLoading !== undefined) {
      waitingLoading = undefined
      return
    }
    withToasts((t) => t.closeToast())
  },
  fail(title, duration) {
    waitingLoading = undefined
    withToasts((t) => t.showFailToast({ message: title, duration }))
  },
  async alert(options) {
    const dialogs = await import('./dialogs')
    return dialogs.alert(options)
  },
  async confirm(options) {
    const dialogs = await import('./dialogs')
    return dialogs.confirm(options)
  },
  busy(): BusyHandle {
    const id = Symbol('busy')
    withToasts((t) => t.openBusy(id))
    return { close: () => withToasts((t) => t.closeBusy(id)) }
  },
}
