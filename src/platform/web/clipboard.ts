/*
 * Puts text on the clipboard and reports success as a boolean, falling back to an off-screen text
 * area when the modern call is absent or refuses.
 */
import type { Clipboard } from '../types';

/** The browser's clipboard; outside a secure origin the older copy command stands in. */
export class WebClipboard implements Clipboard {
  async write(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyCommand(text);
    }
  }
}

function copyCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  // The copy command takes the current selection, so the area must already be in the document.
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
