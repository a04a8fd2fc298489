import type { ShareLink, ShareSheet } from '../types';

/** The browser's share sheet (Web Share), where the browser has one. */
export class WebShareSheet implements ShareSheet {
  get available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  async share(link: ShareLink): Promise<boolean> {
    try {
      await navigator.share({ title: link.title, text: link.summary, url: link.href });
      return true;
    } catch {
      return false;
    }
  }
}
