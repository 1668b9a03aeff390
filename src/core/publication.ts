import { reactive } from 'vue'
import {
  listEntries,
  presentRecord,
  type Empty,
  type NoPayload,
  type NumText,
  type Wrapped,
} from '@/protocol'
import type { Id, ScreenName } from '@/screens/registry'
import type { EventName } from './events'
import { usePagedList } from './paged'
import type { PostResult } from './reply'
import type { ScreenWorld } from './screen'
import { askBeforeLeavingUnsaved, UPLOADING } from './unsaved'

// The editor the designer writes articles and cases in: one form for a new record and an existing
// one, its checks, the guarded save, and the question before unsaved changes are left behind.

/** The form as the save sends it; the switches are 1/2 ("简介展示") and 1/0 (the two others). */
export interface PublicationForm {
  /** 0 for a new record. */
  id: Id
  title: string
  summary: string
  body: string
  /** Stored paths of the pictures, in the grid's order. */
  pictures: readonly string[]
  is_show: 1 | 2
  post_status: 0 | 1
  comment_status: 0 | 1
}

/** A record as the editor reads it, under the names its kind gives them. */
export interface PublicationRecord {
  id?: NumText
  title?: string
  summary?: string
  body?: string
  img?: unknown
  is_show?: NumText
  post_status?: NumText
  comment_status?: NumText
}

export interface PublicationEditorOptions<R extends object> {
  /** What the texts call the record: 文章, 案例. */
  noun: string
  /** Asks for the record to edit (an empty record for a new one). */
  load: () => Promise<PostResult<Wrapped<R | Empty>>>
  /** The record under the editor's own names. */
  read: (record: R) => PublicationRecord
  save: (form: PublicationForm) => Promise<PostResult<NoPayload>>
  /** Sent after a successful save, for the list to reload. */
  savedEvent: EventName & ('addArticleEvent' | 'addCaseEvent')
}

export type EditorState = 'loading' | 'ready' | 'refused' | 'failed'

export interface PublicationEditor {
  state: EditorState
  /** The service's reason when it refused the record (deleted, not the designer's own). */
  refusal: string
  /** Whether the form edits an existing record (placeholders show for a new one only). */
  editing: boolean
  form: PublicationForm
  /** Pictures still uploading: a save waits for them rather than leave them out. */
  uploading: number
  /** Builds the form again after a failed load. */
  retry(): void
  submit(): Promise<void>
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))
const paths = (value: unknown) =>
  listEntries<unknown>(value).filter((p): p is string => typeof p === 'string' && p !== '')

function formOf(record: PublicationRecord | undefined): PublicationForm {
  if (!record)
    return {
      id: 0,
      title: '',
      summary: '',
      body: '',
      pictures: [],
      is_show: 2,
      post_status: 1,
      comment_status: 1,
    }
  return {
    id: record.id ?? 0,
    title: text(record.title),
    summary: text(record.summary),
    body: text(record.body),
    pictures: paths(record.img),
    is_show: Number(record.is_show) === 1 ? 1 : 2,
    post_status: Number(record.post_status) === 1 ? 1 : 0,
    comment_status: Number(record.comment_status) === 1 ? 1 : 0,
  }
}

/** The first failing check of the form, in the form's order, as its notice. */
export function publicationProblem(noun: string, form: PublicationForm): string | undefined {
  if (form.title.trim() === '') return `请输入${noun}标题`
  if (form.summary.trim() === '') return `请输入${noun}摘要`
  if (form.body.trim() === '') return `请输入${noun}内容`
  return undefined
}

export function usePublicationEditor<N extends ScreenName, R extends object>(
  s: ScreenWorld<N>,
  options: PublicationEditorOptions<R>,
): PublicationEditor {
  let built = ''
  let saved = false
  const editor: PublicationEditor = reactive({
    state: 'loading' as EditorState,
    refusal: '',
    editing: false,
    form: formOf(undefined),
    uploading: 0,
    retry: () => void load(),
    submit,
  })

  async function load(): Promise<void> {
    editor.state = 'loading'
    s.guard.clear()
    const spinner = s.busy()
    const result = await options.load()
    spinner.close()
    if (!result.ok) {
      editor.state = 'failed'
      return
    }
    if (result.reply.code !== 1) {
      editor.refusal = result.reply.msg
      editor.state = 'refused'
      return
    }
    const record = presentRecord(result.reply.data.data as R | Empty | undefined)
    editor.editing = record !== undefined
    editor.form = formOf(record && options.read(record))
    built = JSON.stringify(editor.form)
    editor.state = 'ready'
  }

  async function submit(): Promise<void> {
    const problem = publicationProblem(options.noun, editor.form)
    if (problem) return s.notice.toast(problem)
    if (editor.uploading > 0) return s.notice.toast(UPLOADING)
    const reply = await s.guard.submit(() =>
      options.save({ ...editor.form, pictures: [...editor.form.pictures] }),
    )
    if (!reply) return
    saved = true
    s.notice.toast(reply.msg)
    s.after(2000, () => {
      s.bus.send(options.savedEvent)
      s.nav.closeWin()
    })
  }

  askBeforeLeavingUnsaved(
    s,
    () => editor.state === 'ready' && !saved && JSON.stringify(editor.form) !== built,
  )
  void load()
  return editor
}

export interface OwnPublicationsOptions<D> {
  /** Asks for the count, a member `count` of the reply's `data`. */
  count: () => Promise<PostResult<{ count?: NumText }>>
  /** Asks for one page of 5. */
  page: (query: { page: number; num: number }) => Promise<PostResult<D>>
  /** The editor's save, on which the count and page 1 load again. */
  savedEvent: EventName & ('addArticleEvent' | 'addCaseEvent')
}

/**
 * The designer's own list of articles or cases: the count over it and the pages of 5, both asked
 * again when the editor has saved. A failed count keeps what was shown.
 */
export function useOwnPublications<N extends ScreenName, D>(
  s: ScreenWorld<N>,
  options: OwnPublicationsOptions<D>,
) {
  const state = reactive({ count: undefined as string | undefined })
  async function loadCount(): Promise<void> {
    const result = await options.count()
    if (!result.ok || result.reply.code !== 1) return
    const count = result.reply.data.count
    state.count = typeof count === 'number' || typeof count === 'string' ? String(count) : '0'
  }
  const list = usePagedList({ num: 5, request: options.page, reloadOn: [options.savedEvent] })
  s.bus.on(options.savedEvent, () => void loadCount())
  void loadCount()
  return { state, list }
}
