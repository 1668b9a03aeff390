/// <reference types="node" />
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { FakeHttp, TEST_INTERFACE_URL } from '../../tests/support/fakePlatform'
import { late, ok } from '../../tests/support/replies'
import { createServiceClient } from './service'

setFlagsFromString('--expose-gc')
/**
 * V8 installs `gc` only in contexts created after the flag is set, so it is taken from a fresh
 * context, not from this one's globals.
 */
const gc = runInNewContext('gc') as () => void

/**
 * A `WeakRef` keeps its target alive until the current job ends, so collection needs a real turn
 * of the event loop; pending promise callbacks run in it too.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a closed screen whose requests were still in flight', () => {
  it('is collected once its late replies have been dropped', async () => {
    const http = new FakeHttp()
    const reply = late(ok({ data: [] }))
    http.script('api/Index/index', reply)
    const refs: WeakRef<object>[] = []

    // Each "screen" keeps its state in the closure that awaits its request, as a component's
    // setup does; closing it turns its client dead before the reply arrives.
    const openScreen = () => {
      let open = true
      const state = { rows: new Array(10_000).fill('row') }
      refs.push(new WeakRef(state))
      const api = createServiceClient({
        http,
        config: { interfaceUrl: TEST_INTERFACE_URL, fileUrl: '', name: '', appid: '' },
        alive: () => open,
        defaultPicture: '',
      })
      // This callback captures `state`, so anything still holding the pending promise chain would
      // keep the rows reachable and fail the test.
      void api.post('api/Index/index', {}).then(() => state.rows.push('shown'))
      return () => (open = false)
    }
    // All 30 clients are dead before the single release, so each reply takes the dropped path.
    Array.from({ length: 30 }, openScreen).forEach((close) => close())
    reply.release()

    for (let i = 0; i < 5; i++) {
      await macrotask()
      gc()
    }
    expect(refs.filter((r) => r.deref() !== undefined)).toHaveLength(0)
  })
})
