import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ModalOptions, ToastOptions } from '../platform';

/** Toasts, modal dialogs and the loading overlay, drawn with Vant. */
export function webToast(options: ToastOptions): void {
  showToast({
    message: options.title,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? 1500,
    forbidClick: options.mask === true,
    wordBreak: 'break-word',
  });
}

export function webModal(options: ModalOptions, onAnswer: (confirmed: boolean) => void): void {
  const dialog = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: '#e93237',
  };
  const shown = options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog);
  shown.then(
    () => onAnswer(true),
    () => onAnswer(false),
  );
}

export function webShowLoading(title: string, mask = false): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
}

export function webHideLoading(): void {
  closeToast();
}
