import type { RegionChoice, RegionPicker } from '../types';

/** China's administrative divisions in a three-column picker, loaded on first use. */
export class WebRegionPicker implements RegionPicker {
  async pick(initialDistrictCode: string): Promise<RegionChoice | null> {
    const { openRegionPicker } = await import('./region-sheet');
    return openRegionPicker(initialDistrictCode);
  }
}
