// Vant's toasts and the busy overlay, loaded apart from the start-up code: their components and
// styles are not needed to draw the first screen.
import 'vant/es/toast/style'
import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant/es/toast'
import { h, reactive, render } from 'vue'
import BusyOverlay from '@/ui/BusyOverlay.vue'

export { closeToast, showFailToast, showLoadingToast, showToast }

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

export function openBusy(id: symbol): void {
  mountBusyOverlay()
  busy.open.add(id)
}

export function closeBusy(id: symbol): void {
  busy.open.delete(id)
}
