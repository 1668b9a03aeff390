/*
 * Checks the picture grid against a fake service and photo picker: adding, the five-picture limit,
 * deleting and pre-filling. `grid` mounts it under a host that owns the stored paths and the count
 * of running uploads, so the cases can read both as a parent screen would, or replace the paths
 * from outside. The helpers act through visible labels and read tiles back from the DOM. Replies
 * made with `late` hold an upload open until released, and `s.after` moves the time on, which is
 * how the states in between become observable.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PhotoPick } from '@/platform/types'
import {
  late,
  mountScreen,
  offline,
  ok,
  photo,
  refuse,
  type ScreenTest,
  type Replies,
} from '../../tests/support'
import ImageAttachmentGrid from './ImageAttachmentGrid.vue'
import { UPLOAD_FAILED } from './upload'

const UPLOAD = '/api/User/picture_upload' as const

/** Successive upload replies U1, U2, ... */
const stored = (count: number) =>
  Array.from({ length: count }, (_, i) => ok({ data: `article/U${i + 1}.jpg` }))

async function grid(
  options: { initial?: string[]; uploads?: Replies[typeof UPLOAD]; photos?: PhotoPick[] } = {},
) {
  // Two-way state of the host: what the grid emits is written here and handed back as props on the
  // next render. Without that round trip a second upload would start from the old list.
  const paths = ref<readonly string[]>(options.initial ?? [])
  const uploading = ref(0)
  const Host = defineComponent(
    () => () =>
      h(ImageAttachmentGrid, {
        catalog: 'article',
        label: '配图',
        modelValue: paths.value,
        'onUpdate:modelValue': (v: readonly string[]) => (paths.value = v),
        uploading: uploading.value,
        'onUpdate:uploading': (v: number) => (uploading.value = v),
      }),
  )
  const s = await mountScreen(Host, {
    name: 'add_article',
    pageParam: { article_id: 0 },
    replies: options.uploads ? { [UPLOAD]: options.uploads } : {},
    photos: options.photos,
  })
  return { s, paths, uploading }
}

/**
 * Leaves the add tile out, so that lengths and positions count pictures alone.
 */
const tiles = (s: ScreenTest) => [...s.element().querySelectorAll('.photo-grid__tile:not(.photo-grid__add)')]
const shownPictures = (s: ScreenTest) =>
  tiles(s).map((tile) => {
    // A tile counts as loading both when it has no picture element and when the element is there
    // but hidden; a picture that is loading out of sight is not yet shown.
    const img = tile.querySelector('img')
    return img && img.style.display !== 'none' ? img.getAttribute('src') : 'loading'
  })
const addShown = (s: ScreenTest) => s.element().querySelector('.photo-grid__add') !== null

async function add(s: ScreenTest, source = '从手机相册选择') {
  await s.tap('添加配图')
  await s.tap(source)
}

/**
 * `index` counts from 0 while the tile labels count from 1: index 2 taps 配图3. With no answer
 * queued in `notices.answers` the cases expect the confirmation to be accepted.
 */
async function removeAt(s: ScreenTest, index: number) {
  await s.tap(`配图${index + 1}`)
  await s.tap('删除图片')
}

describe('adding a picture', () => {
  it.each([
    ['拍照', 'camera'],
    ['从手机相册选择', 'album'],
    ['图片库', 'library'],
  ])('"%s" picks from the %s and uploads the picture at once into the catalog', async (button, source) => {
    const picked = photo(120, 80, 'room.jpg')
    const { s, paths } = await grid({ uploads: stored(1), photos: [picked] })
    await add(s, button)
    expect(s.platform.photos.asked).toEqual([source])
    const [request] = s.requests.filter((r) => r.path === UPLOAD)
    expect(request?.fields).toEqual({ catalog: 'article' })
    // Compared by identity: the very blob the picker gave must be sent, not a re-encoded one. The
    // condition is there to narrow the `PhotoPick` union.
    expect(request?.file?.blob).toBe(picked.kind === 'photo' ? picked.photo.blob : undefined)
    expect(paths.value).toEqual(['article/U1.jpg'])
  })

  it('shows a loading tile while the upload runs and for 450 ms after it, then the picture', async () => {
    const reply = late(ok({ data: 'article/U1.jpg' }))
    const { s, uploading } = await grid({ uploads: reply })
    await add(s)
    expect(shownPictures(s)).toEqual(['loading'])
    expect(s.element().querySelector('[aria-label="图片上传中"]')).not.toBeNull()
    expect(uploading.value).toBe(1)
    reply.release()
    await s.flush()
    // The running count drops as soon as the reply is in, although the tile goes on loading; a
    // parent waiting for uploads need not wait for the 450 ms.
    expect(uploading.value).toBe(0)
    expect(shownPictures(s)).toEqual(['loading'])
    // 449 ms and then 1 more pin the change to exactly 450 ms.
    await s.after(449)
    expect(shownPictures(s)).toEqual(['loading'])
    await s.after(1)
    expect(shownPictures(s)).toEqual(['http://svc.test/upload/article/U1.jpg'])
  })

  it('puts each upload in front: uploads U1, U2 over pre-filled P1, P2 give U2, U1, P1, P2', async () => {
    const { s, paths } = await grid({ initial: ['article/P1.jpg', 'article/P2.jpg'], uploads: stored(2) })
    await add(s)
    await add(s)
    expect(paths.value).toEqual(['article/U2.jpg', 'article/U1.jpg', 'article/P1.jpg', 'article/P2.jpg'])
    await s.after(450)
    expect(shownPictures(s)).toEqual(paths.value.map((p) => `http://svc.test/upload/${p}`))
  })

  // Each arriving path goes to the front, whatever order the uploads began in: fast arrives first
  // and gives [fast], then slow gives [slow, fast].
  it('places tiles in the order the replies arrive', async () => {
    const first = late(ok({ data: 'article/slow.jpg' }))
    const second = late(ok({ data: 'article/fast.jpg' }))
    const { s, paths } = await grid({ uploads: [first, second] })
    await add(s)
    await add(s)
    second.release()
    await s.flush()
    first.release()
    await s.flush()
    expect(paths.value).toEqual(['article/slow.jpg', 'article/fast.jpg'])
  })

  it.each([
    ['a refusal', refuse('图片不能超过5MB'), '图片不能超过5MB'],
    ['no reply', offline(), UPLOAD_FAILED],
    ['a success without a stored path', ok({ data: '' }), '图片上传失败，请重试'],
  ])('after %s leaves no tile, says why and keeps the other pictures', async (_, reply, notice) => {
    const { s, paths } = await grid({ initial: ['article/P1.jpg'], uploads: reply })
    await add(s)
    expect(paths.value).toEqual(['article/P1.jpg'])
    expect(tiles(s)).toHaveLength(1)
    expect(s.notices).toContainEqual({ kind: 'toast', text: notice, position: 'middle', duration: 2000 })
  })

  it('sends nothing when the sheet is dismissed or the picker backs out, and tells a picker failure', async () => {
    // Picker results are used up in order: the dismissed sheet takes none, the first `add` gets
    // the cancellation and the second the failure.
    const { s } = await grid({
      uploads: stored(1),
      photos: [{ kind: 'cancelled' }, { kind: 'failed', message: '无法使用相机' }],
    })
    await s.tap('添加配图')
    await s.tap('取消')
    expect(s.platform.photos.asked).toEqual([])
    await add(s)
    expect(s.notices).toEqual([])
    await add(s, '拍照')
    expect(s.notices).toEqual([{ kind: 'toast', text: '无法使用相机', position: 'middle', duration: 2000 }])
    expect(s.sent(UPLOAD)).toEqual([])
    expect(tiles(s)).toHaveLength(0)
  })
})

describe('the five-picture limit', () => {
  it('hides the add tile after the fifth upload into an empty grid; deleting any one shows it again', async () => {
    const { s, paths } = await grid({ uploads: stored(5) })
    for (let i = 0; i < 4; i++) await add(s)
    expect(addShown(s)).toBe(true)
    await add(s)
    expect(paths.value).toHaveLength(5)
    expect(addShown(s)).toBe(false)
    // The list is U5, U4, U3, U2, U1 here, so index 2 removes U3.
    await removeAt(s, 2)
    expect(paths.value).toEqual(['article/U5.jpg', 'article/U4.jpg', 'article/U2.jpg', 'article/U1.jpg'])
    expect(addShown(s)).toBe(true)
  })

  // Visibility does not follow from the count alone: seven pre-filled pictures show the add tile,
  // six after a delete still do, yet seven reached through an upload hide it.
  it('keeps the add tile for seven pre-filled pictures and after a delete; the next upload hides it', async () => {
    const initial = Array.from({ length: 7 }, (_, i) => `article/P${i + 1}.jpg`)
    const { s, paths } = await grid({ initial, uploads: stored(1) })
    expect(addShown(s)).toBe(true)
    await removeAt(s, 0)
    expect(paths.value).toHaveLength(6)
    expect(addShown(s)).toBe(true)
    await add(s)
    expect(paths.value).toHaveLength(7)
    expect(addShown(s)).toBe(false)
  })

  it('offers no sixth picture while five are still uploading', async () => {
    // The reply is never released, so no path is stored and the limit can only be met by counting
    // the running uploads.
    const { s } = await grid({ uploads: late(ok({ data: 'article/U.jpg' })) })
    for (let i = 0; i < 5; i++) await add(s)
    expect(addShown(s)).toBe(false)
  })
})

describe('deleting a picture', () => {
  it('asks first; cancelling keeps every tile, confirming removes exactly the tapped one, locally', async () => {
    const initial = ['article/P1.jpg', 'article/P2.jpg', 'article/P3.jpg']
    const { s, paths } = await grid({ initial })
    expect(s.element().querySelector('[aria-label="删除图片"]')).toBeNull()
    // Answers for the two confirmations to come, in order: refuse, then accept.
    s.platform.notices.answers.push(false, true)
    await removeAt(s, 1)
    expect(s.notices).toEqual([{ kind: 'confirm', text: '您确定要删除图片吗？', title: undefined }])
    expect(paths.value).toEqual(initial)
    // No tap on the tile this time: after a refusal the delete control for P2 is still open.
    await s.tap('删除图片')
    expect(paths.value).toEqual(['article/P1.jpg', 'article/P3.jpg'])
    expect(s.requests).toEqual([])
  })
})

describe('pre-filling', () => {
  it('builds loading tiles from a record loaded after the grid, in order, shown 450 ms later', async () => {
    const { s, paths } = await grid()
    // Replacing the list from outside must rebuild the tiles. The empty path gets none, so three
    // entries give two tiles.
    paths.value = ['case/a.jpg', '', 'case/b.jpg']
    await s.flush()
    expect(shownPictures(s)).toEqual(['loading', 'loading'])
    expect(addShown(s)).toBe(true)
    await s.after(450)
    expect(shownPictures(s)).toEqual([
      'http://svc.test/upload/case/a.jpg',
      'http://svc.test/upload/case/b.jpg',
    ])
  })
})
