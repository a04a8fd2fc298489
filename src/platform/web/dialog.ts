import { nextTick } from 'vue';
import { closeDialog, showConfirmDialog as vantConfirm } from 'vant/es/dialog/function-call';
import './dialog-css';
import type { OverlayStack } from '../overlays';
import type { ConfirmOptions } from '../types';
import { holdFocus } from './hold-focus';

const MARK = 'vm-confirm';

/** Resolves true on confirm; false on cancel, Escape and back, which count as cancel even without its button. */
export async function showConfirmDialog(options: ConfirmOptions, overlays: OverlayStack): Promise<boolean> {
  const title = options.title ?? '提示';
  const opener = document.activeElement;
  let cancel = () => {};
  const cancelled = new Promise<boolean>((resolve) => {
    cancel = () => {
      closeDialog();
      resolve(false);
    };
  });
  const shown = vantConfirm({
    title,
    message: options.content ?? '',
    className: MARK,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? '#E20001',
    cancelButtonColor: options.cancelColor,
    showCancelButton: options.showCancel ?? true,
    // The back is the overlay stack's to handle.
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  );
  const answer = Promise.race([shown, cancelled]);
  const standing = overlays.opened(cancel);
  // The kit names the dialog by an id that is its title text; it gets its title as its name instead. While
  // it is up it holds the focus, Escape cancels it, and the focus goes back to what opened it.
  await nextTick();
  const dialog = document.querySelector<HTMLElement>(`.van-dialog.${MARK}`);
  let release = () => {};
  if (dialog) {
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', title);
    dialog.setAttribute('aria-modal', 'true');
    release = holdFocus(dialog, { onEscape: cancel, opener });
  }
  try {
    return await answer;
  } finally {
    release();
    standing.closed();
  }
}
