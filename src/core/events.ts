import type { FilterKind, FilterName } from './records'
import type { Scope } from './scope'

/** Every named event between screens and the extra record it carries (`undefined`: none). */
export interface EventCatalogue {
  /** A secondary screen's tab bar asks the main shell for tab `key` (0 to 4). */
  changeIndexGroupEvent: { key: number }
  /** The filter panel, opened from the home screen, made a choice: the shell reloads tab 0. */
  seachTypeEvent: undefined
  /** The filter panel made a choice; the nearby list takes it. */
  seachEvent: { type: FilterKind; cat: number; name: string }
  /** The home or nearby screen closed the panel by tapping the active filter title. */
  clickScreenEvent: { type: FilterName }
  /** The filter panel, opened from the home screen, is closing. */
  closeScreenEvent: { type: FilterName }
  /** The filter panel, opened from the nearby screen, is closing. */
  closeScreenNearbyEvent: { type: FilterName }
  /** The city chooser: a city was chosen, the own position is wanted back, or locating again. */
  selectCityEvent: { type: 'selectCity' | 'userLocation' | 'reLocation' }
  loginEvent: undefined
  /** Signed out: the start page opens the login screen. */
  quitEvent: undefined
  followEvent: undefined
  CollectionEvent: undefined
  usergiveEvent: undefined
  thumbsupEvent: undefined
  commentEvent: undefined
  addArticleEvent: undefined
  addCaseEvent: undefined
  drawingEvent: undefined
  SchemeEvent: undefined
  editHeadimgEvent: undefined
  editUserEvent: undefined
  /** The registration screen keeps the SMS code `key1`. */
  codeEvent: { key1: string }
  /** The Android back key while the root window is on top. Sent by the navigator only. */
  keyback: undefined
}

export type EventName = keyof EventCatalogue
export type ExtraOf<N extends EventName> = EventCatalogue[N]
/** The extra record as an argument: required where the event has one, absent where it has none. */
export type ExtraArgs<N extends EventName> = EventCatalogue[N] extends undefined
  ? []
  : [extra: EventCatalogue[N]]
export type Listener<N extends EventName> = (extra: ExtraOf<N>) => void

export interface SentEvent {
  name: EventName
  extra: unknown
}

interface Registration {
  name: EventName
  handler: (extra: unknown) => void
  active: boolean
}

/**
 * Broadcast of named events to every open screen that listens, the sender's own included. Delivery
 * happens after the sending step has finished, in the order sent; a listener whose screen has
 * closed receives nothing.
 */
export class EventBus {
  private readonly listeners = new Map<EventName, Registration[]>()
  private readonly queue: SentEvent[] = []
  private scheduled = false

  constructor(private readonly observe?: (event: SentEvent) => void) {}

  send<N extends EventName>(name: N, ...extra: ExtraArgs<N>): void {
    const event: SentEvent = { name, extra: extra[0] }
    this.observe?.(event)
    this.queue.push(event)
    if (this.scheduled) return
    this.scheduled = true
    queueMicrotask(() => this.deliver())
  }

  /** Listens for `name` for as long as `scope` lives; the returned function stops earlier. */
  on<N extends EventName>(name: N, handler: Listener<N>, scope: Scope): () => void {
    const registration: Registration = { name, handler: handler as (extra: unknown) => void, active: true }
    const list = this.listeners.get(name) ?? []
    list.push(registration)
    this.listeners.set(name, list)
    const stop = () => {
      registration.active = false
      const current = this.listeners.get(name)
      if (current)
        this.listeners.set(
          name,
          current.filter((r) => r !== registration),
        )
    }
    scope.onEnd(stop)
    return stop
  }

  hasListeners(name: EventName): boolean {
    return (this.listeners.get(name) ?? []).length > 0
  }

  private deliver(): void {
    // Events sent by listeners join the end of the queue and are delivered in this same run.
    while (this.queue.length > 0) {
      const event = this.queue.shift() as SentEvent
      for (const registration of [...(this.listeners.get(event.name) ?? [])]) {
        if (!registration.active) continue
        try {
          registration.handler(event.extra)
        } catch (error) {
          console.error(`listener of ${event.name} failed`, error)
        }
      }
    }
    this.scheduled = false
  }
}
