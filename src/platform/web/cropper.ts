// The square cropper over cropperjs. This module and cropperjs load only when a picture is cropped,
// never with the start-up code.
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import type { CropSession } from '../types'

/** The folder of the app's own pictures (the cropped ones), in the browser's cache storage. */
export const PICTURE_CACHE = 'pictures'

function loadImage(img: HTMLImageElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => reject(new Error('图片无法打开，请换一张')), { once: true })
    img.src = url
  })
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('图片处理失败，请重试'))),
      'image/png',
      1,
    ),
  )
}

/** Keeps a picture the app made in its cache, where the settings count and clear it. */
async function keep(name: string, blob: Blob): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const cache = await caches.open(PICTURE_CACHE)
    await cache.put(new Request(new URL(`/${PICTURE_CACHE}/${name}`, location.href)), new Response(blob))
  } catch {
    // Some origins (a phone's app scheme) have no cache storage: the picture is still uploaded.
  }
}

/**
 * Holds the page still under the cropper. cropperjs measures a picture at its natural size in the
 * page's body; on a phone a picture wider than the screen would widen the layout viewport while the
 * cropper measures its container, and the cropper would be laid out for the wider page.
 */
function holdPage(): () => void {
  const root = document.documentElement.style
  const body = document.body.style
  const before = [root.overflow, body.overflow, body.position]
  // The root clips, so the body's own overflow applies to the body: positioned, it holds and clips
  // the measured picture instead of letting it widen the page.
  root.overflow = 'hidden'
  body.overflow = 'hidden'
  body.position = 'relative'
  return () => {
    ;[root.overflow, body.overflow, body.position] = before as [string, string, string]
  }
}

export async function openCropper(element: HTMLElement, photo: Blob, frame: number): Promise<CropSession> {
  const release = holdPage()
  const url = URL.createObjectURL(photo)
  const img = document.createElement('img')
  img.alt = ''
  img.style.display = 'block'
  img.style.maxWidth = '100%'
  element.replaceChildren(img)
  try {
    await loadImage(img, url)
  } catch (error) {
    element.replaceChildren()
    URL.revokeObjectURL(url)
    release()
    throw error
  }

  let cropper: Cropper | undefined
  // The clip frame stays put at its size in the middle; the user moves and zooms the picture under it.
  const frameIt = () => {
    if (!cropper) return
    const box = cropper.getContainerData()
    const side = Math.min(frame, box.width, box.height)
    cropper.setCropBoxData({
      width: side,
      height: side,
      left: (box.width - side) / 2,
      top: (box.height - side) / 2,
    })
  }
  await new Promise<void>((resolve) => {
    cropper = new Cropper(img, {
      viewMode: 0,
      dragMode: 'move',
      aspectRatio: 1,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      background: false,
      guides: false,
      center: false,
      highlight: false,
      restore: false,
      ready: () => {
        frameIt()
        resolve()
      },
    })
  })

  return {
    reset() {
      cropper?.reset()
      frameIt()
    },
    async square(size, name) {
      if (!cropper) throw new Error('图片处理失败，请重试')
      const canvas = cropper.getCroppedCanvas({
        width: size,
        height: size,
        fillColor: '#fff',
        imageSmoothingEnabled: true,
        imageSmoothingQuality: 'high',
      })
      const blob = await toPng(canvas)
      await keep(name, blob)
      return blob
    },
    close() {
      cropper?.destroy()
      cropper = undefined
      element.replaceChildren()
      URL.revokeObjectURL(url)
      release()
    },
  }
}
