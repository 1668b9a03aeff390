import type { ShareContent, ShareOutcome, Sharer } from '../types'

// The system's share sheet: Capacitor Share on phones, the Web Share API in browsers that have one
// (Capacitor's web implementation is exactly that). Where there is none, the address goes to the
// clipboard so that the user can paste it anywhere.

const cancelled = (error: unknown): boolean => {
  const name = (error as { name?: unknown } | null)?.name
  const message = String((error as { message?: unknown } | null)?.message ?? '')
  // The browser's AbortError; the phones report "Share canceled".
  return name === 'AbortError' || /cancel/i.test(message)
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Not allowed here (no secure context or no permission): try the selection below.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const systemShare: Sharer = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      // Loaded when first used: only the screens with a share box need it.
      const { Share } = await import('@capacitor/share')
      if ((await Share.canShare()).value) {
        await Share.share({
          title: content.title,
          text: content.text,
          url: content.url,
          dialogTitle: '分享到',
        })
        return 'shared'
      }
    } catch (error) {
      if (cancelled(error)) return 'cancelled'
      // A sheet that failed to open (not allowed without a tap, say): fall back to copying.
    }
    return (await copy(content.url)) ? 'copied' : 'failed'
  },
}
