import { reactive } from 'vue'
import type { HistoryBridge, Viewport } from '@/platform/types'
import type { PageParams, ScreenName } from '@/screens/registry'

/** A rectangle in its window; a width or height of "auto" fills the rest of the window from `x`/`y`. */
export interface Rect {
  x: number
  y: number
  w: number | 'auto'
  h: number | 'auto'
}

/** The whole window. */
export const FULL_RECT: Readonly<Rect> = Object.freeze({ x: 0, y: 0, w: 'auto', h: 'auto' })

export type AnyPageParam = PageParams[ScreenName]

/** One screen shown somewhere; `instance` changes on every fresh load and keys its component. */
export interface Slot {
  name: ScreenName
  pageParam: AnyPageParam
  instance: number
}

export interface FrameLayer extends Slot {
  kind: 'frame'
  rect: Rect
}

export interface GroupFrame extends Slot {
  /** False until first shown: no frame of a group loads before that. */
  loaded: boolean
}

/** Frames sharing one rectangle, one of them visible at a time. */
export interface GroupLayer {
  kind: 'group'
  name: string
  rect: Rect
  index: number
  frames: GroupFrame[]
}

export type Layer = FrameLayer | GroupLayer

export interface WindowState extends Slot {
  id: number
  /** Frames and frame groups in depth order, the last on top. */
  layers: Layer[]
}

export interface OpenOptions {
  /** Load the screen afresh when it is already open. On unless told otherwise. */
  reload?: boolean
}

export interface FrameOptions<N extends ScreenName> extends OpenOptions {
  rect?: Rect
  pageParam?: PageParams[N]
}

export interface FrameGroupOptions {
  rect: Rect
  frames: readonly { name: ScreenName; pageParam?: AnyPageParam }[]
  /** The frame shown first; 0 unless given. */
  index?: number
}

/** What the navigator did, for tests and diagnostics. */
export type NavigationRecord =
  | { op: 'openWin'; name: ScreenName; pageParam: AnyPageParam; reload: boolean }
  | { op: 'closeWin'; name: ScreenName }
  | {
      op: 'openFrame'
      name: ScreenName
      pageParam: AnyPageParam
      rect: Rect
      reload: boolean
      window: ScreenName
    }
  | { op: 'frameToBack' | 'frameToFront'; name: string; window: ScreenName }
  | { op: 'openFrameGroup'; name: string; frames: ScreenName[]; index: number }
  | { op: 'setFrameGroupIndex'; name: string; index: number; reload: boolean }

/** The arguments after a screen's name: its `pageParam` (optional where it takes none) and options. */
export type OpenArgs<N extends ScreenName> =
  Record<string, never> extends PageParams[N]
    ? [pageParam?: PageParams[N], options?: OpenOptions]
    : [pageParam: PageParams[N], options?: OpenOptions]

export interface NavigatorOptions {
  viewport: Viewport
  history?: HistoryBridge
  /** The root window's screen. */
  root?: ScreenName
  /** The back key arrived while only the root window is open. */
  onRootBack?: () => void
  observe?: (record: NavigationRecord) => void
}

/**
 * The stack of windows and each window's frames. Windows are opened by name, a name at most once;
 * the first window is the root and is never closed. The window host renders this state.
 */
export class Navigator {
  readonly windows: WindowState[]
  private nextInstance = 1
  private nextWindowId = 1
  private readonly backOnTop = new Set<(windowId: number) => void>()
  private readonly groupChanges = new Map<string, (index: number) => void>()
  /** Steps within the root window that the history's back undoes; below every window above the root. */
  private readonly steps: { undo?: () => void }[] = []
  /** Windows that ask before the user leaves them, and those whose question is open. */
  private readonly leaveChecks = new Map<number, () => Promise<boolean>>()
  private readonly asking = new Set<number>()

  constructor(private readonly options: NavigatorOptions) {
    this.windows = reactive([
      { id: 0, name: options.root ?? 'start', pageParam: {}, instance: this.nextInstance++, layers: [] },
    ]) as WindowState[]
    options.history?.onUserBack((depth) => this.userBack(depth))
  }

  get root(): WindowState {
    return this.windows[0] as WindowState
  }

  get top(): WindowState {
    return this.windows[this.windows.length - 1] as WindowState
  }

  get width(): number {
    return this.options.viewport.width()
  }

  get height(): number {
    return this.options.viewport.height()
  }

  window(id: number): WindowState | undefined {
    return this.windows.find((w) => w.id === id)
  }

  /** Opens window `name` on top, or brings the open one to the top with the new `pageParam`. */
  openWin<N extends ScreenName>(name: N, ...[pageParam, options]: OpenArgs<N>): void {
    const param = (pageParam ?? {}) as AnyPageParam
    const reload = options?.reload ?? true
    this.options.observe?.({ op: 'openWin', name, pageParam: param, reload })
    const index = this.windows.findIndex((w) => w.name === name)
    if (index === 0) return
    if (index > 0) {
      const [existing] = this.windows.splice(index, 1) as [WindowState]
      existing.pageParam = param
      if (reload) existing.instance = this.nextInstance++
      this.windows.push(existing)
      return
    }
    this.windows.push({
      id: this.nextWindowId++,
      name,
      pageParam: param,
      instance: this.nextInstance++,
      layers: [],
    })
    this.options.history?.push(this.steps.length + this.windows.length - 1)
  }

  /**
   * A step within the root window that the history's back undoes the way it closes a window (the
   * login's registration form, in a browser). Gives the release: a screen that leaves the step by
   * itself drops it, taking its history entry back when nothing was opened over it.
   */
  pushRootStep(undo: () => void): () => void {
    const step: { undo?: () => void } = { undo }
    this.steps.push(step)
    this.options.history?.push(this.steps.length + this.windows.length - 1)
    return () => {
      const index = this.steps.indexOf(step)
      if (index < 0 || !step.undo) return
      if (index === this.steps.length - 1 && this.windows.length === 1) {
        this.steps.pop()
        this.options.history?.back(1)
      } else step.undo = undefined // its entry stays; going back over it does nothing
    }
  }

  /** Closes window `windowId`; the root window stays. */
  closeWin(windowId: number): void {
    const index = this.windows.findIndex((w) => w.id === windowId)
    if (index <= 0) return
    const wasTop = index === this.windows.length - 1
    const [closed] = this.windows.splice(index, 1) as [WindowState]
    this.options.observe?.({ op: 'closeWin', name: closed.name })
    this.options.history?.back(1)
    if (wasTop) this.announceTop()
  }

  /** Closes every window above `name`; when `name` is not open, every window above the root. */
  closeToWin(name: ScreenName): void {
    const index = this.windows.findIndex((w) => w.name === name)
    this.closeAbove(index < 0 ? 1 : index + 1, true)
  }

  /** The Android back key: leaves the top window, or hands the key to the root window. */
  backKey(): void {
    if (this.windows.length > 1) void this.leave(this.top.id)
    else this.options.onRootBack?.()
  }

  /**
   * Asks `check` before the user leaves window `windowId` by its back arrow, the back key or the
   * browser's back (an editor with unsaved changes); closing it from code never asks. Gives the release.
   */
  askBeforeLeaving(windowId: number, check: () => Promise<boolean>): () => void {
    this.leaveChecks.set(windowId, check)
    return () => {
      if (this.leaveChecks.get(windowId) === check) this.leaveChecks.delete(windowId)
    }
  }

  /** The user leaves window `windowId`: closed unless its check keeps it; one question at a time. */
  leave(windowId: number): Promise<void> {
    return this.askToLeave(windowId, () => this.closeWin(windowId))
  }

  private async askToLeave(windowId: number, close: () => void): Promise<void> {
    const check = this.leaveChecks.get(windowId)
    if (!check) return close()
    if (this.asking.has(windowId)) return
    this.asking.add(windowId)
    try {
      if (await check()) close()
    } finally {
      this.asking.delete(windowId)
    }
  }

  /** Opens frame `name` in a window, or shows the open one again on top of its siblings. */
  openFrame<N extends ScreenName>(windowId: number, name: N, options: FrameOptions<N> = {}): void {
    const win = this.window(windowId)
    if (!win) return
    const rect = { ...(options.rect ?? FULL_RECT) }
    const reload = options.reload ?? true
    const param = (options.pageParam ?? {}) as AnyPageParam
    this.options.observe?.({ op: 'openFrame', name, pageParam: param, rect, reload, window: win.name })
    const index = win.layers.findIndex((l) => l.kind === 'frame' && l.name === name)
    if (index >= 0) {
      const [frame] = win.layers.splice(index, 1) as [FrameLayer]
      frame.rect = rect
      if (reload) {
        frame.pageParam = param
        frame.instance = this.nextInstance++
      }
      win.layers.push(frame)
      return
    }
    win.layers.push({ kind: 'frame', name, pageParam: param, rect, instance: this.nextInstance++ })
  }

  /** Moves a frame (or frame group) of a window to the bottom of its depth order. */
  sendFrameToBack(windowId: number, name: string): void {
    this.moveLayer(windowId, name, 'frameToBack')
  }

  /** Moves a frame (or frame group) of a window to the top of its depth order. */
  bringFrameToFront(windowId: number, name: string): void {
    this.moveLayer(windowId, name, 'frameToFront')
  }

  /**
   * Opens a frame group in a window, showing the frame at `index`; `onChange` hears every switch.
   * Opening a group of a name that is open replaces it.
   */
  openFrameGroup(
    windowId: number,
    name: string,
    options: FrameGroupOptions,
    onChange?: (index: number) => void,
  ): void {
    const win = this.window(windowId)
    if (!win) return
    const index = options.index ?? 0
    this.options.observe?.({ op: 'openFrameGroup', name, frames: options.frames.map((f) => f.name), index })
    const group: GroupLayer = {
      kind: 'group',
      name,
      rect: { ...options.rect },
      index,
      frames: options.frames.map((f, i) => ({
        name: f.name,
        pageParam: f.pageParam ?? {},
        instance: this.nextInstance++,
        loaded: i === index,
      })),
    }
    const existing = win.layers.findIndex((l) => l.kind === 'group' && l.name === name)
    if (existing >= 0) win.layers.splice(existing, 1)
    win.layers.push(group)
    if (onChange) this.groupChanges.set(name, onChange)
    else this.groupChanges.delete(name)
  }

  /** Shows the group's frame at `index`; with reload (the default) it loads afresh even if showing. */
  setFrameGroupIndex(windowId: number, name: string, index: number, options: OpenOptions = {}): void {
    const group = this.window(windowId)?.layers.find(
      (l): l is GroupLayer => l.kind === 'group' && l.name === name,
    )
    const frame = group?.frames[index]
    if (!group || !frame) return
    const reload = options.reload ?? true
    this.options.observe?.({ op: 'setFrameGroupIndex', name, index, reload })
    const changed = group.index !== index
    group.index = index
    if (reload && frame.loaded) frame.instance = this.nextInstance++
    frame.loaded = true
    if (changed) this.groupChanges.get(name)?.(index)
  }

  /** Hears which window is on top again after the windows above it closed. */
  onBackOnTop(handler: (windowId: number) => void): () => void {
    this.backOnTop.add(handler)
    return () => void this.backOnTop.delete(handler)
  }

  private userBack(depth: number): void {
    const keep = Math.max(depth - this.steps.length, 0) + 1
    const top = this.top
    if (keep < this.windows.length && depth >= this.steps.length && this.leaveChecks.has(top.id)) {
      // The browser has gone back already: its entries come back while the window asks.
      const before = this.steps.length + this.windows.length - 1
      for (let d = depth + 1; d <= before; d++) this.options.history?.push(d)
      void this.askToLeave(top.id, () => this.closeAbove(keep, true))
      return
    }
    this.closeAbove(keep, false)
    while (this.steps.length > depth) this.steps.pop()?.undo?.()
  }

  private closeAbove(keep: number, ownStep: boolean): void {
    if (keep >= this.windows.length) return
    const closed = this.windows.splice(Math.max(keep, 1))
    for (const win of closed.reverse()) this.options.observe?.({ op: 'closeWin', name: win.name })
    if (ownStep) this.options.history?.back(closed.length)
    this.announceTop()
  }

  private announceTop(): void {
    const id = this.top.id
    for (const handler of [...this.backOnTop]) handler(id)
  }

  private moveLayer(windowId: number, name: string, op: 'frameToBack' | 'frameToFront'): void {
    const win = this.window(windowId)
    const index = win?.layers.findIndex((l) => l.name === name) ?? -1
    if (!win || index < 0) return
    this.options.observe?.({ op, name, window: win.name })
    const [layer] = win.layers.splice(index, 1) as [Layer]
    if (op === 'frameToBack') win.layers.unshift(layer)
    else win.layers.push(layer)
  }
}
