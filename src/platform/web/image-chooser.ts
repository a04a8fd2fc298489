import type { ChosenImage, ImageChooser } from '../types';

/**
 * The album through a file input. No `capture` attribute: the phone offers its pictures, not the camera.
 * A chooser closed without a pick ends with the input's cancel event, or, where a browser has none, when
 * the page gets the focus back with nothing chosen.
 */
export class WebImageChooser implements ImageChooser {
  chooseImage(): Promise<ChosenImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.testid = 'image-chooser';
      let settled = false;
      const finish = (image: ChosenImage | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(image);
      };
      const onFocus = () => setTimeout(() => !input.files?.length && finish(null), 1000);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { file, name: file.name, size: file.size } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      window.addEventListener('focus', onFocus);
      document.body.appendChild(input);
      input.click();
    });
  }
}
