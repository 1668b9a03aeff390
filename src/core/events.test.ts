import { describe, expect, it, vi } from 'vitest'
import { EventBus, type SentEvent } from './events'
import { Scope } from './scope'

const tick = () => Promise.resolve()

describe('event delivery', () => {
  it('happens after the sending step has finished, not during it', async () => {
    const bus = new EventBus()
    const heard: string[] = []
    bus.on('followEvent', () => heard.push('heard'), new Scope())
    bus.send('followEvent')
    heard.push('step goes on')
    expect(heard).toEqual(['step goes on'])
    await tick()
    expect(heard).toEqual(['step goes on', 'heard'])
  })

  it('reaches every listener in the order sent, with the extra record', async () => {
    const bus = new EventBus()
    const a: unknown[] = []
    const b: unknown[] = []
    const scope = new Scope()
    for (const log of [a, b]) {
      bus.on('seachEvent', (extra) => log.push(['seachEvent', extra]), scope)
      bus.on('seachTypeEvent', () => log.push(['seachTypeEvent']), scope)
      bus.on('closeScreenEvent', (extra) => log.push(['closeScreenEvent', extra]), scope)
    }
    bus.send('seachEvent', { type: 1, cat: 2, name: '住宅' })
    bus.send('seachTypeEvent')
    bus.send('closeScreenEvent', { type: 'adept' })
    await tick()
    const expected = [
      ['seachEvent', { type: 1, cat: 2, name: '住宅' }],
      ['seachTypeEvent'],
      ['closeScreenEvent', { type: 'adept' }],
    ]
    expect(a).toEqual(expected)
    expect(b).toEqual(expected)
  })

  it('events sent by a listener come after the ones already waiting', async () => {
    const bus = new EventBus()
    const heard: string[] = []
    const scope = new Scope()
    bus.on(
      'followEvent',
      () => {
        heard.push('follow')
        bus.send('commentEvent')
      },
      scope,
    )
    bus.on('commentEvent', () => heard.push('comment'), scope)
    bus.on('CollectionEvent', () => heard.push('collection'), scope)
    bus.send('followEvent')
    bus.send('CollectionEvent')
    await tick()
    expect(heard).toEqual(['follow', 'collection', 'comment'])
  })

  it('a listener whose screen has closed receives nothing, even for an event sent before it closed', async () => {
    const bus = new EventBus()
    const closed = new Scope()
    const open = new Scope()
    const heard: string[] = []
    bus.on('quitEvent', () => heard.push('closed screen'), closed)
    bus.on('quitEvent', () => heard.push('open screen'), open)
    bus.send('quitEvent')
    closed.end()
    await tick()
    expect(heard).toEqual(['open screen'])
    expect(bus.hasListeners('quitEvent')).toBe(true)
    open.end()
    expect(bus.hasListeners('quitEvent')).toBe(false)
  })

  it('a failing listener does not keep the others from hearing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const bus = new EventBus()
    const heard: string[] = []
    bus.on(
      'loginEvent',
      () => {
        throw new Error('broken screen')
      },
      new Scope(),
    )
    bus.on('loginEvent', () => heard.push('heard'), new Scope())
    bus.send('loginEvent')
    await tick()
    expect(heard).toEqual(['heard'])
  })

  it('an event without listeners is dropped, and the observer still sees it sent', async () => {
    const sent: SentEvent[] = []
    const bus = new EventBus((e) => sent.push(e))
    bus.send('changeIndexGroupEvent', { key: 3 })
    await tick()
    expect(sent).toEqual([{ name: 'changeIndexGroupEvent', extra: { key: 3 } }])
  })
})
