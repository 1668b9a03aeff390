import 'vant/es/toast/style'
import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant/es/toast'
import { h, reactive, render } from 'vue'
import BusyOverlay from '@/ui/BusyOverlay.vue'
import type { BusyHandle, Notices } from '../types'

// One overlay for all busy handles: it shows while any handle is open.
const busy = reactive({ open: new Set<symbol>() })
let mounted = false

function mountBusyOverlay(): void {
  if (mounted) return
  mounted = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  render(h({ setup: () => () => h(BusyOverlay, { visible: busy.open.size > 0 }) }), host)
}

/** Vant's function APIs; dialogs load with their first use. */
export const vantNotices: Notices = {
  toast(text, options = {}) {
    showToast({ message: text, position: options.position ?? 'middle', duration: options.duration ?? 2000 })
  },
  loading(title) {
    showLoadingToast({ message: title, duration: 0, forbidClick: true })
  },
  hideLoading() {
    closeToast()
  },
  fail(title, duration) {
    showFailToast({ message: title, duration })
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
    mountBusyOverlay()
    const id = Symbol('busy')
    busy.open.add(id)
    return { close: () => void busy.open.delete(id) }
  },
}
