import { createApp, h } from 'vue';
import Area from 'vant/es/area';
import Popup from 'vant/es/popup';
import 'vant/es/area/style/index';
import 'vant/es/popup/style/index';
import { areaList } from '@vant/area-data';
import type { RegionChoice } from '../types';
import { holdFocus } from './hold-focus';

const TITLE = '选择省/市/区';

export function openRegionPicker(initialDistrictCode: string): Promise<RegionChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let done = false;
    let release = () => {};
    const finish = (choice: RegionChoice | null) => {
      if (done) return;
      done = true;
      app.unmount();
      host.remove();
      release();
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
              areaList,
              modelValue: initialDistrictCode,
              onConfirm: ({ selectedOptions }: { selectedOptions: { text: string; value: string }[] }) => {
                const [p, c, d] = selectedOptions;
                if (!p || !c || !d) return finish(null);
                finish({ codes: [p.value, c.value, d.value], names: [p.text, c.text, d.text], text: p.text + c.text + d.text });
              },
              onCancel: () => finish(null),
            }),
        ),
    });
    const opener = document.activeElement;
    app.mount(host);
    const sheet = host.querySelector<HTMLElement>('.van-popup');
    if (sheet) release = holdFocus(sheet, { onEscape: () => finish(null), opener });
  });
}
