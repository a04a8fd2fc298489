import type { OverlayStack } from '../overlays';
import type { ImagePreview } from '../types';
import { holdFocus } from './hold-focus';
import { loadPopupStyles } from './popup-styles';

/** Full-screen preview from the UI kit, loaded on first use; Escape and back close it. */
export class WebImagePreview implements ImagePreview {
  constructor(private readonly overlays: OverlayStack) {}

  preview(urls: string[], current: string): void {
    const opener = document.activeElement;
    void loadPopupStyles()
      .then(() => Promise.all([import('vant/es/image-preview/function-call'), import('./preview-css')]))
      .then(async ([{ showImagePreview }]) => {
        let release = () => {};
        const shown = showImagePreview({
          images: urls,
          startPosition: Math.max(0, urls.indexOf(current)),
          // The back is the overlay stack's to handle.
          closeOnPopstate: false,
          onClose: () => {
            release();
            standing.closed();
          },
          ...({ 'aria-modal': 'true', 'aria-label': '查看大图' } as object),
        });
        const standing = this.overlays.opened(() => shown?.close());
        // The kit draws the preview on its next render.
        await new Promise((drawn) => setTimeout(drawn));
        const sheet = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.getClientRects().length > 0);
        if (sheet) release = holdFocus(sheet, { onEscape: () => shown?.close(), opener });
      });
  }
}
