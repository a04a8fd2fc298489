import type { ImagePreview } from '../types';
import { loadPopupStyles } from './popup-styles';

/** Full-screen preview from the UI kit, loaded on first use. */
export class WebImagePreview implements ImagePreview {
  preview(urls: string[], current: string): void {
    void loadPopupStyles()
      .then(() => Promise.all([import('vant/es/image-preview/function-call'), import('./preview-css')]))
      .then(([{ showImagePreview }]) => {
        showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current)) });
      });
  }
}
