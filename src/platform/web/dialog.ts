import { showConfirmDialog as vantConfirm } from 'vant/es/dialog/function-call';
import 'vant/es/dialog/style/index';
import type { ConfirmOptions } from '../types';
import { holdFocus } from './hold-focus';

export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const title = options.title ?? '提示';
  const opener = document.activeElement;
  const answer = vantConfirm({
    title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? '#E20001',
    cancelButtonColor: options.cancelColor,
    showCancelButton: options.showCancel ?? true,
    // The kit points aria-labelledby at the title's text, not at an element: name the dialog directly.
    ...({ 'aria-labelledby': null, 'aria-label': title } as object),
  }).then(
    () => true,
    () => false,
  );
  // The kit draws the dialog on its next render.
  await new Promise((drawn) => setTimeout(drawn));
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.getClientRects().length > 0);
  const release = dialog
    ? holdFocus(dialog, { onEscape: () => dialog.querySelector<HTMLElement>('.van-dialog__cancel')?.click(), start: dialog, opener })
    : () => {};
  try {
    return await answer;
  } finally {
    release();
  }
}
