/*
 * Exercises `CroppedPictureField` from picking a photo to storing its path. A small host component
 * owns the value, as a real form would, and the photo picker, cropper and service are scripted.
 * The usual path is pick, crop, confirm, upload, then store the returned path and close the
 * cropper. With an `accept` callback the path is first handed on and is stored only if the
 * callback resolves to true.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PhotoPick } from '@/platform/types'
import {
  late,
  mountScreen,
  ok,
  photo,
  pngSize,
  refuse,
  type ScreenTest,
  type Replies,
} from '../../tests/support'
import CroppedPictureField from './CroppedPictureField.vue'

const UPLOAD = '/api/User/picture_upload' as const

/**
 * Returns the host's `path` along with the screen, so a test can compare the stored value with
 * what the preview shows.
 */
async function field(
  options: {
    initial?: string
    uploads?: Replies[typeof UPLOAD]
    photos?: PhotoPick[]
    accept?: (path: string) => Promise<boolean>
  } = {},
) {
  const path = ref(options.initial ?? '')
  // The outer function is the setup and the inner one the render function. Reading `path.value`
  // inside the render makes the host draw again on each update, which passes the new value back to
  // the field.
  const Host = defineComponent(
    () => () =>
      h(CroppedPictureField, {
        catalog: 'bond',
        label: '支付凭证',
        modelValue: path.value,
        'onUpdate:modelValue': (v: string) => (path.value = v),
        accept: options.accept,
      }),
  )
  const s = await mountScreen(Host, {
    name: 'bond',
    replies: { [UPLOAD]: options.uploads ?? ok({ data: 'bond/proof.png' }) },
    photos: options.photos,
  })
  return { s, path }
}

const preview = (s: ScreenTest) =>
  s.element().querySelector('.cropped-field__preview img')?.getAttribute('src')
/**
 * Searches the whole document, so the layer is found even when it is attached outside the mounted
 * element.
 */
const cropperShown = () => document.querySelector('.cropper-layer') !== null

/**
 * Stops with the cropper open, if one opens at all; confirming or cancelling is left to the test.
 */
async function pickAndCrop(s: ScreenTest) {
  await s.tap('支付凭证')
  await s.tap('从手机相册选择')
}

describe('cropping and uploading', () => {
  it('opens the cropper on the picked picture, uploads a 100 x 100 PNG and shows the stored picture', async () => {
    const picked = photo(640, 480)
    const { s, path } = await field({ photos: [picked] })
    // With no stored path the preview shows a default picture.
    expect(preview(s)).toMatch(/a11.*\.png$/)
    await pickAndCrop(s)
    const cropper = s.platform.photos.cropper
    // `photo` returns a union of outcomes, so the kind has to be checked before the blob can be
    // read.
    expect(cropper?.photo).toBe(picked.kind === 'photo' ? picked.photo.blob : undefined)
    expect(cropper?.frame).toBe(200)
    expect(cropperShown()).toBe(true)
    await s.tap('确定')
    // The crop frame is 200 on screen while the picture made is 100, so the two sizes must not be
    // merged into one. The name is 'avatar' followed by digits, whatever the catalog.
    expect(cropper?.made).toEqual([{ size: 100, name: expect.stringMatching(/^avatar\d+\.png$/) }])
    const [request] = s.requests.filter((r) => r.path === UPLOAD)
    expect(request?.fields).toEqual({ catalog: 'bond' })
    // Measures the uploaded file itself, so it would catch a picture of the wrong size even if the
    // right one had been asked for.
    expect(await pngSize(request!.file!.blob)).toEqual({ width: 100, height: 100 })
    expect(request?.file?.filename).toBe(cropper?.made[0]?.name)
    // The value stays the relative path from the reply; only the preview adds the upload address.
    expect(path.value).toBe('bond/proof.png')
    expect(preview(s)).toBe('http://svc.test/upload/bond/proof.png')
    expect(cropper?.closed).toBe(true)
    expect(cropperShown()).toBe(false)
    // The spinner opens once and closes once; an unmatched opening would leave it over the screen.
    expect(s.notices.filter((n) => n.kind === 'busy' || n.kind === 'busyClosed')).toEqual([
      { kind: 'busy' },
      { kind: 'busyClosed' },
    ])
  })

  it('cancelling the cropper keeps the previous picture and sends nothing; reset reframes', async () => {
    const { s, path } = await field({ initial: 'bond/old.png' })
    await pickAndCrop(s)
    const cropper = s.platform.photos.cropper
    await s.tap('重置')
    // Reset works on the open cropper and neither closes it nor sends anything.
    expect(cropper?.resets).toBe(1)
    await s.tap('取消')
    expect(cropper?.closed).toBe(true)
    expect(cropperShown()).toBe(false)
    expect(s.sent(UPLOAD)).toEqual([])
    expect(path.value).toBe('bond/old.png')
    expect(preview(s)).toBe('http://svc.test/upload/bond/old.png')
  })

  it('backing out of the picker opens no cropper', async () => {
    const { s } = await field({ photos: [{ kind: 'cancelled' }] })
    await pickAndCrop(s)
    // Backing out is a normal outcome, so it brings no cropper and no notice either.
    expect(s.platform.photos.croppers).toEqual([])
    expect(s.notices).toEqual([])
  })

  it('a cropper that cannot open says why and leaves the field as it was', async () => {
    const { s, path } = await field()
    // Set before the pick, because the failure has to strike while the cropper is opening.
    s.platform.photos.cropFailure = '图片无法打开，请换一张'
    await pickAndCrop(s)
    expect(cropperShown()).toBe(false)
    expect(s.notices).toEqual([
      { kind: 'toast', text: '图片无法打开，请换一张', position: 'middle', duration: 2000 },
    ])
    expect(path.value).toBe('')
  })

  // The two failures strike at different points: the first at the upload, the second before
  // anything is sent. The third column is the crop error to inject, and undefined means the crop
  // works.
  it.each([
    ['a refused upload', refuse('图片不能超过5MB'), undefined, '图片不能超过5MB'],
    ['a failed crop', ok({ data: 'bond/proof.png' }), '图片处理失败，请重试', '图片处理失败，请重试'],
  ])(
    '%s is told, closes the spinner and leaves the cropper open to try again',
    async (_, reply, cropFails, notice) => {
      const { s, path } = await field({
        initial: 'bond/old.png',
        uploads: [reply, ok({ data: 'bond/new.png' })],
      })
      await pickAndCrop(s)
      const cropper = s.platform.photos.cropper!
      if (cropFails) cropper.failures.push(cropFails)
      await s.tap('确定')
      expect(s.notices).toContainEqual({ kind: 'toast', text: notice, position: 'middle', duration: 2000 })
      // No spinner may stay open after a failure, or the second 确定 would have to work beneath it.
      expect(s.platform.notices.busyOpen).toBe(0)
      expect(cropperShown()).toBe(true)
      expect(path.value).toBe('bond/old.png')
      await s.tap('确定')
      // A failed crop uses up no reply, so the retry gets the first one, 'bond/proof.png'. A
      // refused upload has used up the first, so its retry gets 'bond/new.png'.
      expect(path.value).toBe(cropFails ? 'bond/proof.png' : 'bond/new.png')
      expect(cropperShown()).toBe(false)
    },
  )
})

describe('a field that hands the picture on (the avatar)', () => {
  it('closes the cropper, keeps the spinner until the hand-on answers, and takes the path only when accepted', async () => {
    // Holds the resolver of the promise that `accept` returned last, so the test decides when and
    // how the hand-on ends.
    let answer!: (taken: boolean) => void
    const handed: string[] = []
    const { s, path } = await field({
      accept: (p) => {
        handed.push(p)
        return new Promise((resolve) => (answer = resolve))
      },
    })
    await pickAndCrop(s)
    await s.tap('确定')
    expect(handed).toEqual(['bond/proof.png'])
    expect(cropperShown()).toBe(false)
    // The upload is done and the cropper gone, but the spinner must cover the wait for the answer
    // too.
    expect(s.platform.notices.busyOpen).toBe(1)
    answer(false)
    await s.flush()
    expect(s.platform.notices.busyOpen).toBe(0)
    // A refused hand-on leaves the value empty although the file was uploaded.
    expect(path.value).toBe('')

    await pickAndCrop(s)
    await s.tap('确定')
    // The second round called `accept` again, so `answer` now belongs to the new promise.
    answer(true)
    await s.flush()
    expect(path.value).toBe('bond/proof.png')
  })

  it('confirming twice while the upload runs uploads once', async () => {
    // The reply is held back so that both taps fall while the upload is still running.
    const reply = late(ok({ data: 'bond/proof.png' }))
    const { s } = await field({ uploads: reply })
    await pickAndCrop(s)
    await s.tap('确定')
    await s.tap('确定')
    reply.release()
    await s.flush()
    // Counted after the reply has been handled, so an upload queued by the second tap would show
    // up as well.
    expect(s.sent(UPLOAD)).toHaveLength(1)
  })
})
