import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
// The toast's and dialog's own styles, without Vant's icon font (about 28 KB gzipped), so the
// first screen stays small; the success toast draws its tick as a picture instead.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { ModalOptions, ToastOptions } from '../platform';

const SUCCESS_TICK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><path d="M7 18.5l7 7L29 10.5" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

/** Toasts, modal dialogs and the loading overlay, drawn with Vant. */
export function webToast(options: ToastOptions): void {
  const success = options.icon === 'success';
  showToast({
    message: options.title,
    type: success ? 'success' : 'text',
    icon: success ? SUCCESS_TICK : undefined,
    duration: options.duration ?? 1500,
    forbidClick: options.mask === true,
    wordBreak: 'break-word',
    position: options.position ?? 'middle',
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
