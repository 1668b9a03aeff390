import { Capacitor } from '@capacitor/core'
import type { PhotoPick, Photos, PhotoSource } from '../types'

// The chooser still open from an earlier pick: a browser may never say that it was dismissed.
let openInput: { input: HTMLInputElement; done: (pick: PhotoPick) => void } | undefined

/** A browser's file chooser, for pictures only; "拍照" asks a phone's browser for its camera. */
function chooseFile(source: PhotoSource): Promise<PhotoPick> {
  openInput?.done({ kind: 'cancelled' })
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    const entry = {
      input,
      done(pick: PhotoPick) {
        if (openInput === entry) openInput = undefined
        input.remove()
        resolve(pick)
      },
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      entry.done(file ? { kind: 'photo', photo: { blob: file, name: file.name } } : { kind: 'cancelled' })
    })
    input.addEventListener('cancel', () => entry.done({ kind: 'cancelled' }))
    openInput = entry
    document.body.append(input)
    input.click()
  })
}

const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020'])
const DENIED: Record<string, string> = {
  'OS-PLUG-CAMR-0003': '无法使用相机，请在系统设置中允许本应用访问相机',
  'OS-PLUG-CAMR-0005': '无法打开相册，请在系统设置中允许本应用访问照片',
  'OS-PLUG-CAMR-0007': '此设备没有可用的相机',
}

/** The phone's camera or album through the Capacitor plugin, loaded on the first pick. */
async function nativePick(source: PhotoSource): Promise<PhotoPick> {
  try {
    const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera')
    // Pictures keep their own size; the system's edit step is offered; nothing goes to the album.
    const result =
      source === 'camera'
        ? await Camera.takePhoto({
            quality: 100,
            encodingType: EncodingType.JPEG,
            editable: 'in-app',
            saveToGallery: false,
          })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              editable: 'in-app',
              quality: 100,
            })
          ).results[0]
    if (!result?.webPath) return { kind: 'cancelled' }
    const blob = await (await fetch(result.webPath)).blob()
    return { kind: 'photo', photo: { blob, name: `photo${Date.now()}.jpg` } }
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
    const text = typeof message === 'string' ? message : ''
    if ((typeof code === 'string' && CANCELLED.has(code)) || /cancel/i.test(text))
      return { kind: 'cancelled' }
    return { kind: 'failed', message: (typeof code === 'string' && DENIED[code]) || '获取图片失败，请重试' }
  }
}

export const webPhotos: Photos = {
  pick: (source) => (Capacitor.isNativePlatform() ? nativePick(source) : chooseFile(source)),
  async crop(element, photo, frame) {
    const { openCropper } = await import('./cropper')
    return openCropper(element, photo, frame)
  },
}
