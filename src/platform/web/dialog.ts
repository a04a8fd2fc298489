import { showConfirmDialog as vantConfirm } from 'vant/es/dialog/function-call';
import './kit-styles/dialog';
import type { ConfirmOptions } from '../types';

export function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  return vantConfirm({
    title: options.title ?? '提示',
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? '#E20001',
    cancelButtonColor: options.cancelColor,
    showCancelButton: options.showCancel ?? true,
  }).then(
    () => true,
    () => false,
  );
}
