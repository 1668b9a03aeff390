/*
 * Mounts throwaway components in the test host and judges `useScreen` by what a user would notice:
 * the text drawn and the ordered kinds of the recorded notices. The request tests share one
 * component whose button posts and draws the outcome; they vary the scripted reply, the `quiet`
 * flag and whether the screen is still open when the reply lands.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { late, mountScreen, notJson, ok, refuse, type ReplySpec } from '../../tests/support'
import { useScreen } from './screen'

describe('useScreen', () => {
  it("refuses a name that is not the screen's own", async () => {
    let caught: unknown
    const Wrong = defineComponent({
      setup() {
        // Caught inside `setup`, so the component still mounts and the error reaches the assertion
        // instead of Vue's own error handling.
        try {
          useScreen('login')
        } catch (error) {
          caught = error
        }
        return () => h('p', 'x')
      },
    })
    await mountScreen(Wrong, { name: 'profile' })
    expect(String(caught)).toContain("useScreen('login')")
  })
})

describe('request: the payload or nothing', () => {
  const reader = (quiet = false) =>
    defineComponent({
      setup() {
        const s = useScreen('profile')
        const shown = ref('')
        const read = async () => {
          const payload = await s.request(
            '/api/User/userstatic',
            { user_id: s.userId },
            { quiet, busy: true },
          )
          // The text starts empty, so 无 proves that `request` settled with no usable name, not
          // merely that nothing has happened yet.
          shown.value = payload?.data?.user_nickname ?? '无'
        }
        return () => h('div', [h('button', { onClick: read }, '读取'), h('p', shown.value)])
      },
    })
  const read = async (reply: ReplySpec, quiet = false) => {
    const s = await mountScreen(reader(quiet), {
      name: 'profile',
      replies: { '/api/User/userstatic': reply as never },
    })
    await s.tap('读取')
    return s
  }

  it('hands over the payload on success, with the spinner shown and closed', async () => {
    const s = await read(ok({ data: { id: 7, user_nickname: '小王' } }))
    expect(s.text()).toContain('小王')
    expect(s.notices.map((n) => n.kind)).toEqual(['busy', 'busyClosed'])
  })

  it.each([
    ['a refusal shows its msg', refuse('请先登录'), ['busy', 'busyClosed', 'toast']],
    ['no reply shows nothing', notJson(), ['busy', 'busyClosed']],
  ])('%s and gives nothing', async (_, reply, kinds) => {
    const s = await read(reply)
    expect(s.text()).toContain('无')
    // Order matters: `request` closes the spinner before it toasts a refusal, hence `toast` comes
    // last.
    expect(s.notices.map((n) => n.kind)).toEqual(kinds)
  })

  it('a quiet request leaves a refusal unshown', async () => {
    const s = await read(refuse('请先登录'), true)
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual([])
  })

  it('a reply arriving after the screen closed changes nothing and closes the spinner', async () => {
    const reply = late(ok({ data: { id: 7, user_nickname: '小王' } }))
    const s = await mountScreen(reader(), { name: 'profile', replies: { '/api/User/userstatic': reply } })
    await s.tap('读取')
    await s.closeTop()
    reply.release()
    await s.flush()
    // Closing the screen ends its scope, which closes the spinner; the handle closes once only, so
    // exactly one `busyClosed` may appear.
    expect(s.notices.map((n) => n.kind)).toEqual(['busy', 'busyClosed'])
  })
})
