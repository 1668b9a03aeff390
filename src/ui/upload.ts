import type { ScreenName } from '@/screens/registry'
import type { ScreenWorld } from '@/core/screen'
import type { PickedPhoto, PhotoSource } from '@/platform/types'
import type { UploadCatalog } from '@/protocol'
import { reactive } from 'vue'

/** What an upload gave: the stored path, or the reason for the user why there is none. */
export type UploadOutcome = { ok: true; path: string } | { ok: false; message: string }

/** The side, in pixels, of the square a cropped picture is made into before its upload. */
export const CROPPED_SIDE = 100

export const UPLOAD_FAILED = '图片上传失败，请检查网络后重试'
const NO_PATH = '图片上传失败，请重试'

/**
 * Uploads one picture into `catalog`. Unlike most requests a failure is always told: the user is
 * waiting for the picture, and a silent failure would look like a lost one.
 */
export async function uploadPicture(
  s: ScreenWorld<ScreenName>,
  catalog: UploadCatalog,
  photo: PickedPhoto,
): Promise<UploadOutcome> {
  const result = await s.api.post(
    '/api/User/picture_upload',
    { catalog },
    { blob: photo.blob, filename: photo.name },
  )
  if (!result.ok) return { ok: false, message: UPLOAD_FAILED }
  if (result.reply.code !== 1) return { ok: false, message: result.reply.msg || NO_PATH }
  const path = result.reply.data?.data
  return typeof path === 'string' && path.trim() !== '' ? { ok: true, path } : { ok: false, message: NO_PATH }
}

/**
 * The photo source sheet and the picker, for a component that takes pictures: `open()` shows the
 * sheet; a choice picks from that source and hands a picture to `onPhoto`. Backing out of the sheet
 * or the picker changes nothing; a picker failure is shown.
 */
export function usePhotoSource(s: ScreenWorld<ScreenName>, onPhoto: (photo: PickedPhoto) => void) {
  const state = reactive({
    sheet: false,
    open() {
      state.sheet = true
    },
    async choose(source: PhotoSource) {
      state.sheet = false
      // Called in the tap itself: a browser opens its file chooser only then.
      const pick = await s.photos.pick(source)
      if (!s.alive) return
      if (pick.kind === 'failed') s.notice.toast(pick.message)
      else if (pick.kind === 'photo') onPhoto(pick.photo)
    },
  })
  return state
}
