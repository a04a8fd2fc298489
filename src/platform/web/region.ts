import type { OverlayStack } from '../overlays';
import type { RegionChoice, RegionPicker } from '../types';
import { loadPopupStyles } from './popup-styles';

/** China's administrative divisions in a three-column picker, loaded on first use. */
export class WebRegionPicker implements RegionPicker {
  constructor(private readonly overlays: OverlayStack) {}

  async pick(initialDistrictCode: string): Promise<RegionChoice | null> {
    await loadPopupStyles();
    const { openRegionPicker } = await import('./region-sheet');
    return openRegionPicker(initialDistrictCode, this.overlays);
  }
}
