import type { ImagePreview } from '../types';
import { holdFocus } from './hold-focus';
import { loadPopupStyles } from './popup-styles';

/** Full-screen preview from the UI kit, loaded on first use; Escape closes it. */
export class WebImagePreview implements ImagePreview {
  preview(urls: string[], current: string): void {
    const opener = document.activeElement;
    void loadPopupStyles()
      .then(() => Promise.all([import('vant/es/image-preview/function-call'), import('./preview-css')]))
      .then(async ([{ showImagePreview }]) => {
        let release = () => {};
        const shown = showImagePreview({
          images: urls,
          startPosition: Math.max(0, urls.indexOf(current)),
          onClose: () => release(),
          ...({ 'aria-modal': 'true', 'aria-label': '查看大图' } as object),
        });
        // The kit draws the preview on its next render.
        await new Promise((drawn) => setTimeout(drawn));
        const sheet = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.getClientRects().length > 0);
        if (sheet) release = holdFocus(sheet, { onEscape: () => shown?.close(), opener });
      });
  }
}
