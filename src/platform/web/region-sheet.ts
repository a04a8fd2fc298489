import { createApp, h, ref } from 'vue';
import Area from 'vant/es/area';
import Popup from 'vant/es/popup';
import './kit-styles/area';
import { parts, provinces } from 'virtual:regions';
import type { RegionChoice } from '../types';
import { regionBook } from './region-book';

export async function openRegionPicker(initialDistrictCode: string): Promise<RegionChoice | null> {
  const book = regionBook(provinces, parts);
  // Opens with the columns of the district it starts at; without them (a failed fetch) on the provinces alone.
  await book.fetch(initialDistrictCode).catch(() => undefined);
  // Fetches on their way: the columns show the kit's loading mask meanwhile.
  const pending = ref(0);
  const turnTo = (province: string) => {
    if (book.has(province)) return;
    pending.value += 1;
    void book
      .fetch(province)
      .catch(() => undefined)
      .finally(() => (pending.value -= 1));
  };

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
          {
            show: true,
            position: 'bottom',
            round: true,
            style: { '--van-picker-confirm-action-color': 'var(--vm-red)', '--van-picker-cancel-action-color': 'var(--vm-text-secondary)' },
            'onUpdate:show': (show: boolean) => !show && finish(null),
            'data-testid': 'region-picker',
          },
          () =>
            h(Area, {
              title: '选择省/市/区',
              areaList: book.list.value,
              modelValue: initialDistrictCode,
              loading: pending.value > 0,
              onChange: ({ selectedValues, columnIndex }: { selectedValues: string[]; columnIndex: number }) => {
                if (columnIndex === 0 && selectedValues[0]) turnTo(selectedValues[0]);
              },
              onConfirm: ({ selectedOptions }: { selectedOptions: { text: string; value: string }[] }) => {
                const [p, c, d] = selectedOptions;
                // The turned-to province's cities are still on their way, or did not come: ask again.
                if (p && !book.has(p.value)) return turnTo(p.value);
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
