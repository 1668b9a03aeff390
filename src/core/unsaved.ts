import type { ScreenWorld } from './screen'
import type { ScreenName } from '@/screens/registry'

/** A submit tapped while pictures are still uploading waits for them rather than leave them out. */
export const UPLOADING = '图片上传中，请稍候'

export const LEAVE_QUESTION = {
  title: '放弃编辑？',
  message: '填写的内容还没有保存，离开后将不会保留。',
  confirm: '离开',
  cancel: '继续编辑',
} as const

/**
 * An editor asks before the user leaves it while `unsaved()` holds: its back arrow, the back key and
 * the browser's back open a confirmation, "继续编辑" keeps the form as it is.
 */
export function askBeforeLeavingUnsaved<N extends ScreenName>(
  s: ScreenWorld<N>,
  unsaved: () => boolean,
): void {
  s.nav.askBeforeLeaving(async () => !unsaved() || (await s.notice.confirm(LEAVE_QUESTION)))
}
