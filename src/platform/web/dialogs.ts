// Loaded on the first dialog, so that the start page and login carry no dialog code.
import 'vant/es/dialog/style'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import type { AlertOptions, ConfirmOptions } from '../types'

export async function alert(options: AlertOptions): Promise<void> {
  await showDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.button ?? '确定',
  }).catch(() => undefined)
}

export function confirm(options: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirm ?? '确定',
    cancelButtonText: options.cancel ?? '取消',
  }).then(
    () => true,
    () => false,
  )
}
