import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useStaggered } from './stagger'

const frame = async () => {
  await new Promise((resolve) => setImmediate(resolve))
  await nextTick()
}

function staggered(initial: number[]) {
  const entries = ref(initial)
  const scope = effectScope()
  const list = scope.run(() => useStaggered(() => entries.value))!
  return { entries, list, scope }
}

describe('useStaggered', () => {
  it('shows an appended page one entry an animation frame, then calls back once all are shown', async () => {
    const { entries, list } = staggered([1, 2])
    const calls: number[] = []
    entries.value = [1, 2, 3, 4, 5]
    list.whenShown(() => calls.push(list.shown.value.length))
    await nextTick()
    const seen = [list.shown.value.length]
    for (let i = 0; i < 4; i++) {
      await frame()
      seen.push(list.shown.value.length)
    }
    expect(seen).toEqual([2, 3, 4, 5, 5])
    expect(calls).toEqual([5])
  })

  it('shows a replaced list whole at once, and calls back at once when nothing waits to be shown', async () => {
    const { entries, list } = staggered([1, 2])
    entries.value = [7, 8, 9]
    const calls: number[] = []
    list.whenShown(() => calls.push(list.shown.value.length))
    await nextTick()
    expect(list.shown.value).toEqual([7, 8, 9])
    expect(calls).toEqual([3])
    list.whenShown(() => calls.push(0))
    expect(calls).toEqual([3, 0])
  })

  it('a reload in the middle of an append shows the new list whole and stops growing', async () => {
    const { entries, list } = staggered([1])
    entries.value = [1, 2, 3, 4]
    await nextTick()
    await frame()
    entries.value = [9, 8]
    await nextTick()
    await frame()
    await frame()
    expect(list.shown.value).toEqual([9, 8])
  })

  it('stops with its scope: no frame runs for a closed screen', async () => {
    const { entries, list, scope } = staggered([1])
    entries.value = [1, 2, 3]
    const calls: number[] = []
    list.whenShown(() => calls.push(1))
    await nextTick()
    scope.stop()
    await frame()
    await frame()
    expect(calls).toEqual([])
  })
})
