/*
 * Exercises the navigator's window stack, the frames and frame groups inside a window, and how
 * both the user's back and the app's own closing keep the browser history in step. Tests drive a
 * real Navigator over a fake history and read its state directly. History depth is expected to
 * equal the number of windows above the root, as no root steps are pushed here. Fresh loads show
 * as a changed `instance`, and windows coming back on top show as ids collected in `onTop`.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeHistory } from '../../tests/support/fakePlatform'
import { FULL_RECT, Navigator, type GroupLayer } from './navigator'

/**
 * `names` lists the stack from the root up, and `win` looks a window up at the moment of the call,
 * so it gives undefined once that window is closed.
 */
function setup() {
  const history = new FakeHistory()
  const onRootBack = vi.fn()
  const nav = new Navigator({ viewport: { width: () => 375, height: () => 667 }, history, onRootBack })
  const onTop: number[] = []
  nav.onBackOnTop((id) => onTop.push(id))
  const names = () => nav.windows.map((w) => w.name)
  const win = (name: string) => nav.windows.find((w) => w.name === name)
  return { nav, history, onRootBack, onTop, names, win }
}

describe('windows stack by name', () => {
  it('opens on top and closing the top shows the one beneath, which hears it is on top again', () => {
    const t = setup()
    t.nav.openWin('setup')
    t.nav.openWin('profile')
    expect(t.names()).toEqual(['start', 'setup', 'profile'])
    t.nav.closeWin(t.win('profile')!.id)
    expect(t.names()).toEqual(['start', 'setup'])
    expect(t.onTop).toEqual([t.win('setup')!.id])
  })

  it('reopening an open name brings that one window to the top with the new pageParam, loaded afresh', () => {
    const t = setup()
    t.nav.openWin('designer_brief', { id: 1 })
    const first = t.win('designer_brief')!
    // Reopening moves and changes this same window object, so the number is copied out first; read
    // from `first` afterwards it would already be the new one.
    const instance = first.instance
    t.nav.openWin('case', { id: 1 })
    t.nav.openWin('designer_brief', { id: 2 })
    expect(t.names()).toEqual(['start', 'case', 'designer_brief'])
    expect(t.win('designer_brief')).toMatchObject({ id: first.id, pageParam: { id: 2 } })
    expect(t.win('designer_brief')!.instance).not.toBe(instance)
  })

  it('reopening without reload keeps the loaded instance', () => {
    const t = setup()
    t.nav.openWin('user')
    const instance = t.win('user')!.instance
    t.nav.openWin('setup')
    // Without reload only the instance is kept: a window still takes the new `pageParam`, unlike a
    // frame.
    t.nav.openWin('user', {}, { reload: false })
    expect(t.names()).toEqual(['start', 'setup', 'user'])
    expect(t.win('user')!.instance).toBe(instance)
  })

  it('never closes the root window', () => {
    const t = setup()
    // `closeWin` ignores index 0 as well as an id that is not found.
    t.nav.closeWin(t.nav.root.id)
    expect(t.names()).toEqual(['start'])
  })

  it('closing a window below the top leaves the top alone and announces nothing', () => {
    const t = setup()
    t.nav.openWin('setup')
    t.nav.openWin('profile')
    t.nav.closeWin(t.win('setup')!.id)
    expect(t.names()).toEqual(['start', 'profile'])
    expect(t.onTop).toEqual([])
  })
})

describe('closeToWin', () => {
  it('closes every window above the named one', () => {
    const t = setup()
    t.nav.openWin('user')
    t.nav.openWin('setup')
    t.nav.openWin('profile')
    // "user" is at index 1, so two windows are kept and the two above go in one cut. That is why
    // `onTop` hears one id and not one for each closed window.
    t.nav.closeToWin('user')
    expect(t.names()).toEqual(['start', 'user'])
    expect(t.onTop).toEqual([t.win('user')!.id])
  })

  it('falls back to closing every window above the root when the name is not open', () => {
    const t = setup()
    t.nav.openWin('setup')
    t.nav.openWin('profile')
    t.nav.closeToWin('user')
    expect(t.names()).toEqual(['start'])
    expect(t.onTop).toEqual([t.nav.root.id])
  })

  it('does nothing when the named window is already on top', () => {
    const t = setup()
    t.nav.openWin('user')
    // The two windows to keep are all there are, so the call ends before it touches history or
    // announces a top.
    t.nav.closeToWin('user')
    expect(t.names()).toEqual(['start', 'user'])
    expect(t.onTop).toEqual([])
  })
})

describe('frames', () => {
  it('opening an open frame shows it again on top, loaded afresh with reload', () => {
    const t = setup()
    const root = t.nav.root
    t.nav.openFrame(root.id, 'index')
    t.nav.openFrame(root.id, 'login')
    const login = root.layers[1]!
    // A layer may also be a group, which has no instance of its own, hence the check on `kind`.
    // The number is copied because the frame object is reused on reopening.
    const instance = login.kind === 'frame' ? login.instance : 0
    t.nav.openFrame(root.id, 'index', { reload: false })
    expect(root.layers.map((l) => l.name)).toEqual(['login', 'index'])
    t.nav.openFrame(root.id, 'login', { reload: true })
    expect(root.layers.map((l) => l.name)).toEqual(['index', 'login'])
    expect(root.layers[1]).toMatchObject({ name: 'login', rect: FULL_RECT })
    expect((root.layers[1] as { instance: number }).instance).not.toBe(instance)
  })

  it('keeps a frame instance and its pageParam when shown again without reload', () => {
    const t = setup()
    const root = t.nav.root
    t.nav.openFrame(root.id, 'second_screen', { pageParam: { type: 'adept', from_page: 'index' } })
    // A copy is needed: the frame in `layers` is changed in place, so a plain reference would
    // compare it with itself.
    const before = { ...(root.layers[0] as { instance: number }) }
    t.nav.openFrame(root.id, 'second_screen', {
      pageParam: { type: 'compre', from_page: 'index' },
      reload: false,
    })
    // The second call's "compre" is dropped, since a frame takes a new `pageParam` only when it
    // reloads.
    expect(root.layers[0]).toMatchObject({ instance: before.instance, pageParam: { type: 'adept' } })
  })

  it('moves frames to the back and to the front of their window', () => {
    const t = setup()
    const root = t.nav.root
    for (const name of ['index', 'index_new', 'second_screen'] as const) t.nav.openFrame(root.id, name)
    t.nav.sendFrameToBack(root.id, 'second_screen')
    expect(root.layers.map((l) => l.name)).toEqual(['second_screen', 'index', 'index_new'])
    t.nav.bringFrameToFront(root.id, 'second_screen')
    expect(root.layers.map((l) => l.name)).toEqual(['index', 'index_new', 'second_screen'])
  })
})

describe('the frame group', () => {
  const tabs = ['index_frm', 'nearby', 'make_appointment', 'complaint', 'user'] as const

  function withGroup() {
    const t = setup()
    const changes: number[] = []
    t.nav.openFrameGroup(
      t.nav.root.id,
      'indexGroup',
      { rect: { x: 0, y: 0, w: 'auto', h: 617 }, frames: tabs.map((name) => ({ name })) },
      (i) => changes.push(i),
    )
    // The root has no other layers yet, so the group is at index 0. It is the live state, and
    // later switches show through this reference.
    const group = t.nav.root.layers[0] as GroupLayer
    return { ...t, group, changes }
  }

  it('loads no frame before it is first shown', () => {
    const t = withGroup()
    expect(t.group.frames.map((f) => f.loaded)).toEqual([true, false, false, false, false])
    // A first showing only marks the frame as loaded; a new instance number is given just to
    // frames that were loaded before.
    t.nav.setFrameGroupIndex(t.nav.root.id, 'indexGroup', 3)
    expect(t.group.index).toBe(3)
    expect(t.group.frames.map((f) => f.loaded)).toEqual([true, false, false, true, false])
    expect(t.changes).toEqual([3])
  })

  it('switching with reload loads the frame afresh, even the one showing', () => {
    const t = withGroup()
    const first = t.group.frames[0]!.instance
    // Frame 0 is loaded and showing, so it gets a new instance, but the index does not change and
    // `onChange` stays silent.
    t.nav.setFrameGroupIndex(t.nav.root.id, 'indexGroup', 0)
    expect(t.group.frames[0]!.instance).not.toBe(first)
    const second = t.group.frames[0]!.instance
    t.nav.setFrameGroupIndex(t.nav.root.id, 'indexGroup', 0, { reload: false })
    expect(t.group.frames[0]!.instance).toBe(second)
    expect(t.changes).toEqual([])
  })
})

describe('history and the back key', () => {
  it('the user going back closes the top window; windows the app closes step history back', () => {
    const t = setup()
    t.nav.openWin('setup')
    t.nav.openWin('profile')
    expect(t.history.depth).toBe(2)
    // Going back from depth 2 to 1 keeps two windows. The browser has already moved, so the
    // navigator must not step history back again; the `closeWin` below does step it, from 1 to 0.
    t.history.userBack()
    expect(t.names()).toEqual(['start', 'setup'])
    t.nav.closeWin(t.win('setup')!.id)
    expect(t.history.depth).toBe(0)
    t.nav.openWin('user')
    t.nav.openWin('setup')
    t.nav.closeToWin('user')
    expect(t.history.depth).toBe(1)
  })

  it('bringing an open window to the top adds no history entry', () => {
    const t = setup()
    t.nav.openWin('setup')
    t.nav.openWin('profile')
    // Only a newly created window pushes an entry; a reordered one keeps the count of windows, and
    // so the depth, at 2.
    t.nav.openWin('setup')
    expect(t.history.depth).toBe(2)
  })

  it('the back key closes the top window, and on the root window goes to the root', () => {
    const t = setup()
    t.nav.openWin('setup')
    t.nav.backKey()
    expect(t.names()).toEqual(['start'])
    expect(t.onRootBack).not.toHaveBeenCalled()
    t.nav.backKey()
    expect(t.onRootBack).toHaveBeenCalledOnce()
  })
})

describe('a window that asks before the user leaves it', () => {
  /** A check whose answer the test gives once asked. */
  function asked() {
    // Holds the resolver of each question asked, so the test decides when and how it is answered,
    // oldest first.
    const answers: ((leave: boolean) => void)[] = []
    const check = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)))
    return { check, answer: (leave: boolean) => answers.shift()?.(leave) }
  }
  // A timer fires after the pending promise callbacks, so the check's answer, the closing and the
  // release of the open question are all done by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve))

  it.each([
    ['its back arrow', (t: ReturnType<typeof setup>) => void t.nav.leave(t.nav.top.id)],
    ['the back key', (t: ReturnType<typeof setup>) => t.nav.backKey()],
    ['the browser back', (t: ReturnType<typeof setup>) => t.history.userBack()],
  ])('by %s stays on "no" and closes on "yes", the history in step', async (_, leave) => {
    const t = setup()
    t.nav.openWin('designer_article')
    t.nav.openWin('add_article', { article_id: 0 })
    const q = asked()
    t.nav.askBeforeLeaving(t.win('add_article')!.id, q.check)

    // With the browser's back, history has already dropped to 1, so the navigator pushes entry 2
    // again while the question is open. The second try therefore starts from the same depth.
    leave(t)
    leave(t) // a second try while the question is open asks nothing more
    expect(q.check).toHaveBeenCalledOnce()
    q.answer(false)
    // The window counts as asking until the answer has been handled; without this wait the next
    // `leave` would be ignored.
    await settled()
    expect(t.names()).toEqual(['start', 'designer_article', 'add_article'])
    expect(t.history.depth).toBe(2)

    leave(t)
    q.answer(true)
    await settled()
    expect(t.names()).toEqual(['start', 'designer_article'])
    // After "yes" the navigator itself steps history back by one, in the browser case too, since
    // the entry had been restored.
    expect(t.history.depth).toBe(1)
  })

  it('is closed from code without asking, and asks nothing once released', async () => {
    const t = setup()
    t.nav.openWin('add_case', { case_id: 0 })
    const q = asked()
    const release = t.nav.askBeforeLeaving(t.win('add_case')!.id, q.check)
    t.nav.closeWin(t.win('add_case')!.id)
    expect(q.check).not.toHaveBeenCalled()

    t.nav.openWin('add_case', { case_id: 0 })
    // The closed window's id is not reused: the first was 1 and this one is 2, so the two checks
    // are held under different keys.
    t.nav.askBeforeLeaving(t.win('add_case')!.id, q.check)
    release() // an older registration's release leaves the new one in place
    t.nav.backKey()
    expect(q.check).toHaveBeenCalledOnce()
    q.answer(true)
    await settled()
    expect(t.names()).toEqual(['start'])
  })
})
