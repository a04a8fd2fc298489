import type { OverlayStack } from '../overlays';
import type { ConfirmOptions, Feedback, ToastOptions } from '../types';
import './feedback.css';
import { loadPopupStyles } from './popup-styles';

const DEFAULT_TOAST_MS = 2000;

/**
 * Toasts and the loading indicator are drawn here with a few DOM nodes: they show on the
 * home tab before its feed, which must stay light. Dialogs come from the UI kit, loaded on first use.
 */
export class WebFeedback implements Feedback {
  private toastEl: HTMLElement | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingEl: HTMLElement | null = null;

  constructor(
    private readonly overlays: OverlayStack,
    private readonly root: HTMLElement = document.body,
  ) {}

  toast(text: string, options: ToastOptions = {}): void {
    this.hideToast();
    const el = document.createElement('div');
    el.className = 'vm-toast' + (options.icon === 'success' ? ' vm-toast--success' : '');
    el.setAttribute('role', 'status');
    el.dataset.testid = 'toast';
    if (options.icon === 'success') {
      const mark = document.createElement('span');
      mark.className = 'vm-toast__mark';
      el.appendChild(mark);
    }
    const label = document.createElement('span');
    label.textContent = text;
    el.appendChild(label);
    // An empty toast still shows, as a small empty box, like the phone's.
    this.root.appendChild(el);
    this.toastEl = el;
    this.toastTimer = setTimeout(() => this.hideToast(), options.duration ?? DEFAULT_TOAST_MS);
  }

  private hideToast(): void {
    clearTimeout(this.toastTimer);
    this.toastEl?.remove();
    this.toastEl = null;
  }

  showLoading(title: string, mask: boolean): void {
    this.hideLoading();
    const el = document.createElement('div');
    el.className = 'vm-loading' + (mask ? ' vm-loading--mask' : '');
    el.dataset.testid = 'loading';
    el.innerHTML = '<div class="vm-loading__box"><span class="vm-loading__spinner"></span><span class="vm-loading__text"></span></div>';
    (el.querySelector('.vm-loading__text') as HTMLElement).textContent = title;
    this.root.appendChild(el);
    this.loadingEl = el;
  }

  hideLoading(): void {
    this.loadingEl?.remove();
    this.loadingEl = null;
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    await loadPopupStyles();
    const { showConfirmDialog } = await import('./dialog');
    return showConfirmDialog(options, this.overlays);
  }
}
