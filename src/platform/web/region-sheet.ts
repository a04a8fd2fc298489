/*
 * Mounts a Vue app of its own at the end of the body for the region picker and turns its outcome
 * into one promise. The ref shown follows the province in view: a change starts the load of its
 * districts, and until they are in the picker shows as loading and a confirm has no effect. Each
 * way out runs through finish, which takes the sheet down before it resolves.
 */
import { createApp, h, ref } from 'vue';
import Area from 'vant/es/area';
import Popup from 'vant/es/popup';
import './region-css';
import type { OverlayStack } from '../overlays';
import type { RegionChoice } from '../types';
import { holdFocus } from './hold-focus';
import { regionList } from './regions';

const TITLE = '选择省/市/区';

type Option = { text: string; value: string };

/** Resolves null on cancel, a tap on the mask, Escape or back. */
export async function openRegionPicker(initialDistrictCode: string, overlays: OverlayStack): Promise<RegionChoice | null> {
  const regions = regionList();
  // May start as a full district code and later hold a province code; regions reads the first two
  // digits, so 440305 and 440000 mean the same province.
  const shown = ref(regions.startOf(initialDistrictCode));
  await regions.load(shown.value);
  const waiting = () => !regions.has(shown.value);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let done = false;
    let release = () => {};
    const finish = (choice: RegionChoice | null) => {
      // The first outcome wins: a close event that follows a confirm must not tear down or resolve
      // again.
      if (done) return;
      done = true;
      app.unmount();
      host.remove();
      release();
      standing.closed();
      resolve(choice);
    };
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: true,
            position: 'bottom',
            round: true,
            style: { '--van-picker-confirm-action-color': 'var(--vm-red)', '--van-picker-cancel-action-color': 'var(--vm-text-secondary)' },
            'onUpdate:show': (show: boolean) => !show && finish(null),
            'aria-modal': 'true',
            'aria-label': TITLE,
            'data-testid': 'region-picker',
          },
          () =>
            h(Area, {
              title: TITLE,
              areaList: regions.areaList.value,
              loading: waiting(),
              modelValue: initialDistrictCode,
              // Another province: its districts, if they have not come yet.
              onChange: ({ selectedValues }: { selectedValues: string[] }) => {
                if (!selectedValues[0]) return;
                shown.value = selectedValues[0];
                void regions.load(shown.value);
              },
              onConfirm: ({ selectedOptions }: { selectedOptions: (Option | undefined)[] }) => {
                if (waiting()) return;
                const [p, c, d] = selectedOptions;
                // A column without a chosen option counts as a cancel, so a choice has all three
                // levels.
                if (!p || !c || !d) return finish(null);
                finish({ codes: [p.value, c.value, d.value], names: [p.text, c.text, d.text], text: p.text + c.text + d.text });
              },
              onCancel: () => finish(null),
            }),
        ),
    });
    // Read before mounting, while the focus is still where the shopper left it.
    const opener = document.activeElement;
    app.mount(host);
    // finish reads standing, so it must not run before this line.
    const standing = overlays.opened(() => finish(null));
    const sheet = host.querySelector<HTMLElement>('.van-popup');
    if (sheet) release = holdFocus(sheet, { onEscape: () => finish(null), opener });
  });
}
