/*
 * Drives the entry through one input-method composition and then plain typing, recording every
 * emitted value.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormEntry from './FormEntry.vue'

describe('FormEntry', () => {
  it('passes no fragment of an input method on until the composition ends', async () => {
    const seen: string[] = []
    const wrapper = mount(FormEntry, {
      props: { modelValue: '', placeholder: '搜索', 'onUpdate:modelValue': (v: string) => seen.push(v) },
    })
    const input = wrapper.get('input')
    await input.trigger('compositionstart')
    input.element.value = 'zhang'
    // Fired mid-composition, so "zhang" must not reach `seen`; "张" has to come from the
    // compositionend, as no input event follows it.
    await input.trigger('input')
    input.element.value = '张'
    await input.trigger('compositionend')
    input.element.value = '张三'
    await input.trigger('input')
    expect(seen).toEqual(['张', '张三'])
  })
})
