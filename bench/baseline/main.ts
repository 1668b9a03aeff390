// The yardstick of the start-up budget: a blank Vue page that sends the app's configuration request
// and counts as usable once the reply is in and rendered. The bench builds it with the path and the
// sign the app uses.
import { createApp, defineComponent, h, ref } from 'vue'

declare const __BENCH_CONFIG_PATH__: string
declare const __BENCH_CONFIG_SIGN__: string

const config = fetch(new URL(__BENCH_CONFIG_PATH__, `${location.origin}/`), {
  method: 'POST',
  headers: { 'Content-Type': 'application/json;charset=utf-8' },
  body: JSON.stringify({ auth: 'design', sign: __BENCH_CONFIG_SIGN__ }),
}).then((res) => res.json() as Promise<{ code?: unknown }>)

const Blank = defineComponent(() => {
  const code = ref<unknown>()
  void config.then(
    (reply) => (code.value = reply.code),
    () => (code.value = 'failed'),
  )
  return () =>
    code.value === undefined
      ? h('div', { class: 'blank' })
      : h('div', { class: 'blank', 'data-bench-ready': String(code.value) })
})

createApp(Blank).mount('#app')
