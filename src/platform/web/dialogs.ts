// Dialogs, loaded on first use.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../types.ts'

/**
 * showDialog resolves on confirm and rejects on cancel; both become a plain result here, so
 * callers need no catch. Any other failure while showing the dialog is reported as a cancel too.
 */
export async function ask(opts: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: opts.title ?? '',
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      ...(opts.confirmColor ? { confirmButtonColor: opts.confirmColor } : {}),
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
