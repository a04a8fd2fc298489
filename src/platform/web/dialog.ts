import { nextTick } from 'vue';
import { showConfirmDialog as vantConfirm } from 'vant/es/dialog/function-call';
import './dialog-css';
import type { ConfirmOptions } from '../types';

const MARK = 'vm-confirm';

export function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const title = options.title ?? '提示';
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const answer = vantConfirm({
    title,
    message: options.content ?? '',
    className: MARK,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? '#E20001',
    cancelButtonColor: options.cancelColor,
    showCancelButton: options.showCancel ?? true,
  }).then(
    () => true,
    () => false,
  );
  // The kit names the dialog by an id that is its title text; it gets its title as its name instead, and the
  // focus while it is up, which goes back to what opened it.
  void nextTick(() => {
    const dialog = document.querySelector<HTMLElement>(`.van-dialog.${MARK}`);
    if (!dialog) return;
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', title);
    dialog.setAttribute('aria-modal', 'true');
    dialog.focus();
  });
  return answer.finally(() => {
    if (opener?.isConnected) opener.focus();
  });
}
