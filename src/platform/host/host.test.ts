/*
 * Mounts a shell window that opens a two-frame group during its setup, then checks the document
 * the host draws: which frames exist, which are hidden, how they stack and when a covered window
 * is marked. The tests drive the navigator and let the work settle before reading the DOM, except
 * where the state in between is the point. Tabs log their instances in `mounts` and the events
 * they hear in `heard`, two arrays shared by the whole module.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useScreen } from '@/core/screen'
import type { ScreenName } from '@/screens/registry'
import { mountScreen } from '../../../tests/support'

const mounts: string[] = []
const heard: string[] = []

const tab = defineComponent({
  setup() {
    const s = useScreen()
    // `push` returns the new length, so instances are numbered from 1 across both frames:
    // index_frm is 1, nearby 2, and a reloaded nearby 3.
    const instance = mounts.push(s.name)
    s.bus.on('commentEvent', () => heard.push(`${s.name}#${instance}`))
    return () => h('p', `tab ${s.name}`)
  },
})

const shell = defineComponent({
  setup() {
    const s = useScreen('index')
    s.nav.openFrameGroup('indexGroup', {
      rect: { x: 0, y: 0, w: 'auto', h: 600 },
      frames: [{ name: 'index_frm' }, { name: 'nearby' }],
    })
    return () => h('div', 'shell')
  },
})

async function mountShell(slides = false) {
  // Emptied in place because the tab component holds these same arrays, and before mounting
  // because the first tab logs itself while the shell mounts.
  mounts.length = 0
  heard.length = 0
  const s = await mountScreen(shell, { name: 'index', screens: { index_frm: tab, nearby: tab }, slides })
  // Queried anew on each call, so it gives null until the host has made the frame's element.
  const frame = (name: ScreenName) => document.querySelector<HTMLElement>(`[data-frame="${name}"]`)
  const switchTo = async (index: number) => {
    s.app.nav.setFrameGroupIndex(s.app.nav.root.id, 'indexGroup', index)
    await s.flush()
  }
  return { s, frame, switchTo }
}

describe('the window host', () => {
  it('shows one frame of a group at a time and loads none before it is first shown', async () => {
    const { frame, switchTo } = await mountShell()
    expect(frame('index_frm')?.style.display).toBe('')
    expect(frame('nearby')).toBeNull()
    await switchTo(1)
    expect(frame('nearby')?.style.display).toBe('')
    expect(frame('index_frm')?.style.display).toBe('none')
    // Marked for the work that waits while its frame is not drawn.
    expect(frame('index_frm')?.dataset.hidden).toBe('true')
    expect(frame('nearby')?.dataset.hidden).toBeUndefined()
    expect(mounts).toEqual(['index_frm', 'nearby'])
  })

  it('builds a chosen tab two frames after the choice', async () => {
    const { s, frame } = await mountShell()
    // Not `switchTo`, whose flush would run past the moment looked at here.
    s.app.nav.setFrameGroupIndex(s.app.nav.root.id, 'indexGroup', 1)
    await nextTick()
    // An empty string rather than undefined: the frame's element is already there, only its
    // content is still to come.
    expect(frame('nearby')?.textContent).toBe('')
    expect(mounts).toEqual(['index_frm'])
    await s.flush()
    expect(frame('nearby')?.textContent).toBe('tab nearby')
    expect(mounts).toEqual(['index_frm', 'nearby'])
  })

  it('a reload is a fresh instance whose predecessor hears nothing any more', async () => {
    const { s, switchTo } = await mountShell()
    await switchTo(1)
    // Choosing the index that is already shown is what reloads the frame.
    await switchTo(1)
    expect(mounts).toEqual(['index_frm', 'nearby', 'nearby'])
    s.emit('commentEvent')
    await s.flush()
    // The hidden first tab still listens; the replaced instance of the second does not.
    expect(heard.sort()).toEqual(['index_frm#1', 'nearby#3'])
  })

  it('places frames by their rectangle and stacks them by depth order', async () => {
    const { s, frame } = await mountShell()
    const root = s.app.nav.root.id
    s.app.nav.openFrame(root, 'second_screen', {
      rect: { x: 0, y: 44, w: 'auto', h: 300 },
      pageParam: { type: 'adept', from_page: 'index' },
    })
    s.app.nav.openFrame(root, 'index_new', { rect: { x: 10, y: 400, w: 355, h: 80 } })
    await s.flush()
    const panel = frame('second_screen')?.style
    // A width of 'auto' pins the right edge instead of setting a width, hence the '0px' for right.
    expect([panel?.left, panel?.top, panel?.right, panel?.height]).toEqual(['0px', '44px', '0px', '300px'])
    const z = (name: ScreenName) => Number(frame(name)?.style.zIndex)
    expect(z('index_new')).toBeGreaterThan(z('second_screen'))
    s.app.nav.bringFrameToFront(root, 'second_screen')
    await s.flush()
    expect(z('second_screen')).toBeGreaterThan(z('index_new'))
    s.app.nav.sendFrameToBack(root, 'second_screen')
    await s.flush()
    // Groups and single frames share one depth order, so the back lies below the group too, not
    // just below index_new.
    expect(z('second_screen')).toBeLessThan(
      Number(document.querySelector<HTMLElement>('[data-group="indexGroup"]')?.style.zIndex),
    )
  })

  it('stacks windows by their place in the stack, a window brought to the top included', async () => {
    const { s } = await mountShell()
    s.app.nav.openWin('setup')
    s.app.nav.openWin('profile')
    // Opening setup again lifts it over profile: start, setup, profile becomes start, profile,
    // setup.
    s.app.nav.openWin('setup')
    await s.flush()
    const z = (name: string) =>
      Number(document.querySelector<HTMLElement>(`[data-window="${name}"]`)?.style.zIndex)
    expect(z('setup')).toBeGreaterThan(z('profile'))
    expect(z('profile')).toBeGreaterThan(z('start'))
  })

  it('hides a window under a full-screen one once that has slid in, and shows it as that one leaves', async () => {
    const { s } = await mountShell(true)
    // Counts a window only when it has both the class and the hidden mark, which `rendered` in the
    // map code reads to pause its work. Names come in document order.
    const covered = () =>
      [...document.querySelectorAll<HTMLElement>('[data-window]')]
        .filter((w) => w.classList.contains('window--covered') && w.dataset.hidden === 'true')
        .map((w) => w.dataset.window)
    s.app.nav.openWin('setup')
    await nextTick()
    // Sliding in: the root shows through beside it.
    expect(covered()).toEqual([])
    await s.after(300)
    expect(covered()).toEqual(['start'])
    s.app.nav.openWin('profile')
    await nextTick()
    // Setup is still uncovered while profile slides over it; start stays covered because setup
    // already fills the screen.
    expect(covered()).toEqual(['start'])
    await s.after(300)
    expect(covered()).toEqual(['start', 'setup'])
    await s.closeTop()
    // Closing profile uncovers setup alone, since start still lies under setup.
    expect(covered()).toEqual(['start'])
  })
})
