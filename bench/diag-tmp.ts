/*
 * Builds the client, serves it from a sandbox on a free port and opens it in a slowed page as a
 * signed-in user with a fixed position, then prints the long animation frames of one interaction.
 * The init script must be added before the page loads, since it stores the user and starts the
 * frame observer that fills `__f`. With `list`, the default argument, the nearby pane is scrolled
 * to its end four times under a trace; any other argument measures the way back to the home tab.
 * Both keep just the frames that start after `from`.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSandbox } from '../service/src/main'
import { buildClient } from './client-build'
import { signIn } from './client-list'
import { launchBrowser, openSlowPage } from './client-page'

const dir = mkdtempSync(join(tmpdir(), 'diag-'))
await buildClient(join(dir, 'c'))
const app = await startSandbox({ port: 0, testRoutes: true, clientDir: join(dir, 'c') })
const browser = await launchBrowser()
const slow = await openSlowPage(browser, { cpuSlowdown: 4, latencyMs: 100 })
const { page, context } = slow
await context.grantPermissions(['geolocation'])
await context.setGeolocation({ longitude: 116.4039, latitude: 39.9982 })
const user = JSON.stringify(await signIn(app.url))
await page.addInitScript((u: string) => {
  localStorage.setItem('CapacitorStorage.userData', u)
  ;(window as any).__f = []
  // `render` and `layout` run from their start to the end of the frame, or are 0 when the frame
  // had none. `buffered` also delivers frames from before the observer was set up.
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__f.push({ t: e.startTime, d: e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0, blocking: e.blockingDuration, scripts: e.scripts.map((s: any) => `${s.invoker} ${s.sourceFunctionName} ${s.sourceURL.split('/').pop()} ${Math.round(s.duration)}ms`) }) }).observe({ type: 'long-animation-frame', buffered: true })
}, user)
await page.goto(app.url)
await page.waitForTimeout(4000)
const mode = process.argv[2] ?? 'list'
const shell = page.locator('[data-screen="index"]')
if (mode === 'list') {
  await shell.getByText('设计师', { exact: true }).last().click()
  await page.waitForTimeout(3000)
  const from = await page.evaluate(() => performance.now())
  const pane = page.locator('.screen-pane[data-screen="nearby"]')
  const events: any[] = []
  slow.cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
  const done = new Promise((r) => slow.cdp.once('Tracing.tracingComplete', r))
  await slow.cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' } as any)
  for (let i = 0; i < 4; i++) {
    // Steps back from the end first: scrolling to where the pane already stands fires no scroll
    // event.
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
    await page.waitForTimeout(100)
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(1500)
  }
  // Events still arrive after this call returns; `tracingComplete`, listened for since before the
  // start, marks the last of them.
  await slow.cdp.send('Tracing.end')
  await done
  console.log(JSON.stringify(await page.evaluate((t) => (window as any).__f.filter((f: any) => f.t > t).map((f: any) => [Math.round(f.d), Math.round(f.layout), f.scripts.join(';')]), from)))
  // Trace times are in microseconds: events above 3 ms are kept, tasks above 15 ms reported.
  const main = events.filter((e) => e.ph === 'X' && e.dur > 3000)
  const tops = main.filter((e) => ['RunTask'].includes(e.name) && e.dur > 15000)
  for (const t of tops) {
    // Nested events each count in full, so the sums can exceed the task's own length.
    const inside = main.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t)
    const sum = new Map<string, number>()
    for (const e of inside) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur)
    console.log(`task ${(t.dur / 1000).toFixed(1)}ms: ` + [...sum.entries()].map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', '))
  }
  console.log(JSON.stringify(await page.evaluate((t) => (window as any).__f.filter((f: any) => f.t > t), from), null, 1))
} else {
  await shell.getByText('设计师', { exact: true }).last().click()
  await page.waitForTimeout(2000)
  const from = await page.evaluate(() => performance.now())
  await shell.getByText('首页', { exact: true }).last().click()
  await page.waitForTimeout(4000)
  console.log(JSON.stringify(await page.evaluate((t) => (window as any).__f.filter((f: any) => f.t > t), from), null, 1))
}
await browser.close()
await app.close()
