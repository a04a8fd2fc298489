import { createApp, h } from 'vue';
import Area from 'vant/es/area';
import Popup from 'vant/es/popup';
import './region-css';
import { areaList } from '@vant/area-data';
import type { RegionChoice } from '../types';

export function openRegionPicker(initialDistrictCode: string): Promise<RegionChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let done = false;
    const finish = (choice: RegionChoice | null) => {
      if (done) return;
      done = true;
      app.unmount();
      host.remove();
      resolve(choice);
    };
    const app = createApp({
      render: () =>
        h(
          Popup,
          { show: true, position: 'bottom', round: true, style: { '--van-picker-confirm-action-color': '#E20001' }, 'onUpdate:show': (show: boolean) => !show && finish(null), 'data-testid': 'region-picker' },
          () =>
            h(Area, {
              title: '选择省/市/区',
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
    app.mount(host);
  });
}
