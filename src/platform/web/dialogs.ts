// Loaded on the first dialog, so that the start page and login carry no dialog code.
import 'vant/es/dialog/style'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import type { AlertOptions, ConfirmOptions } from '../types'

/**
 * The dialog's accessible name, its title (else its text): Vant puts the title's text itself in
 * `aria-labelledby`, which names no element and so leaves the dialog without a name.
 */
const named = (options: { title?: string; message?: string }) =>
  ({ 'aria-label': options.title || options.message, 'aria-labelledby': undefined }) as object

export async function alert(options: AlertOptions): Promise<void> {
  await showDialog({
    ...named(options),
    title: options.title,
    message: options.message,
    confirmButtonText: options.button ?? '确定',
  }).catch(() => undefined)
}

export function confirm(options: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    ...named(options),
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirm ?? '确定',
    cancelButtonText: options.cancel ?? '取消',
  }).then(
    () => true,
    () => false,
  )
}
