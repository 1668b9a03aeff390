import type { ApiReply } from '@/protocol'
import type { PostResult } from './reply'
import type { Store } from './store'

export interface GuardOptions<D = unknown> {
  /** Shows a refusal's `msg` in the middle of the screen; on unless the screen handles refusals itself. */
  showRefusal?: boolean
  /** Hears a refusal after the flag is cleared (login renews its spent captcha here). */
  onRefusal?: (reply: ApiReply<D>) => void
}

/**
 * The one-tap guard: the stored flag `clickStatus` lets a submit send once until a reply refuses it.
 * A guarded submit reads as one call:
 *
 *   const reply = await guard.submit(() => api.post('api/login/login', fields))
 *   if (!reply) return // taken, refused (its msg shown) or no reply
 */
export class OneTapGuard {
  constructor(
    private readonly store: Store,
    private readonly showRefusal: (msg: string) => void,
  ) {}

  /** True while a submit holds the flag. */
  get taken(): boolean {
    return this.store.get('clickStatus') === 1
  }

  /** Clears the flag; a screen's guard does this on first use and whenever its window is back on top. */
  clear(): void {
    this.store.set('clickStatus', 0)
  }

  /**
   * Runs a guarded submit. Does nothing while the flag is taken; otherwise takes it and sends.
   * Success (code 1) keeps the flag taken and gives the reply; a refusal clears it and shows `msg`;
   * no reply clears it silently. Gives `undefined` in every case but success.
   */
  async submit<D>(
    send: () => Promise<PostResult<D>>,
    options: GuardOptions<D> = {},
  ): Promise<ApiReply<D> | undefined> {
    if (this.taken) return undefined
    this.store.set('clickStatus', 1)
    const result = await send()
    if (!result.ok) {
      this.clear()
      return undefined
    }
    if (result.reply.code !== 1) {
      this.clear()
      if (options.showRefusal ?? true) this.showRefusal(result.reply.msg)
      options.onRefusal?.(result.reply)
      return undefined
    }
    return result.reply
  }

  /**
   * The shared one-off actions (follow, collect, like, cancelling, thumbs-up): clear the flag first,
   * then as `submit`, so that they are never blocked and every tap sends.
   */
  once<D>(
    send: () => Promise<PostResult<D>>,
    options: GuardOptions<D> = {},
  ): Promise<ApiReply<D> | undefined> {
    this.clear()
    return this.submit(send, options)
  }
}
