// Opens and closes a window many times and compares what the page holds after the first cycle with
// what it holds after the last: a screen that leaves listeners, nodes or closures behind grows it.
import type { Browser, CDPSession } from 'playwright-core'
import { openSlowPage, trackRequests, type Conditions, type SlowPage } from './client-page'

export interface Counters {
  heapBytes: number
  nodes: number
  listeners: number
}

export interface WindowsResult {
  cycles: number
  afterOne: Counters
  afterAll: Counters
}

// What the page's JavaScript can hold on to, by the node types of a heap snapshot; arrays only as
// the element and property stores of objects. Left out: compiled code and the engine's own tables,
// which keep growing for the first hundred cycles or so as the engine compiles and optimises, and
// the browser's records of each request, kept for the instrumentation.
const JS_TYPES = new Set(['object', 'closure', 'regexp', 'string', 'concatenated string', 'sliced string'])
const JS_TYPES_TOO = ['number', 'symbol', 'bigint']

/** The bytes of JavaScript objects alive in the page, from a heap snapshot (which collects first). */
async function liveObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ]
  const types = snapshot.snapshot.meta.node_types[0]
  const counted = types.map(
    (t) => JS_TYPES.has(t) || JS_TYPES_TOO.includes(t) || (t === 'array' ? 'stores' : false),
  )
  const { nodes, strings } = snapshot
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = counted[nodes[i + typeAt]!]
    if (kind === true || (kind === 'stores' && strings[nodes[i + nameAt]!]!.startsWith('(object ')))
      bytes += nodes[i + sizeAt]!
  }
  return bytes
}

async function counters(slow: SlowPage): Promise<Counters> {
  // The browser's buffer of the page's resource timings grows with every request; it is not the app's.
  await slow.page.evaluate(() => performance.clearResourceTimings())
  await slow.cdp.send('HeapProfiler.collectGarbage')
  const heapBytes = await liveObjects(slow.cdp)
  const dom = await slow.cdp.send('Memory.getDOMCounters')
  return { heapBytes, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

const WINDOW = '[data-window="exoneration"]'
const TEXT_REQUEST = '**/api/User/article_info'

/**
 * As a user would: on the login screen, taps "《客户服务协议》", which opens the agreement window, and
 * closes it with its back arrow; `cycles` times. Every other time the window closes while its
 * request is still in flight (its reply held until the window is gone), so that what a late reply
 * leaves behind counts too; otherwise after the text has loaded.
 */
export async function windowCycles(
  browser: Browser,
  url: string,
  conditions: Conditions,
  cycles: number,
): Promise<WindowsResult> {
  const slow = await openSlowPage(browser, conditions)
  try {
    const { page } = slow
    const requests = trackRequests(page)
    let held: { asked: () => void; released: Promise<void> } | undefined
    await page.route(TEXT_REQUEST, async (route) => {
      const hold = held
      hold?.asked()
      await hold?.released
      await route.continue()
    })
    await page.goto(url)
    const link = page.locator('[data-screen="login"]').getByText('《客户服务协议》', { exact: true })
    await link.waitFor({ timeout: 20_000 })
    await requests.quiet()

    const cycle = async (inFlight: boolean) => {
      let release = () => {}
      let asked: Promise<void> = Promise.resolve()
      if (inFlight) {
        const released = new Promise<void>((resolve) => (release = resolve))
        asked = new Promise<void>((resolve) => (held = { asked: resolve, released }))
      }
      await link.click()
      await page.locator(`${WINDOW} [data-screen="exoneration"]`).waitFor()
      if (inFlight) await asked
      else await requests.quiet()
      await page.locator(`${WINDOW} button[aria-label="返回"]`).first().click()
      // Gone from the DOM once its slide-out transition has ended.
      await page.locator(WINDOW).waitFor({ state: 'detached' })
      held = undefined
      release()
      await requests.quiet()
    }

    // One cycle of each kind before the first count, so that both have warmed up.
    await cycle(false)
    await cycle(true)
    const afterOne = await counters(slow)
    for (let i = 2; i < cycles; i++) await cycle(i % 2 === 1)
    const afterAll = await counters(slow)
    return { cycles, afterOne, afterAll }
  } finally {
    await slow.close()
  }
}
