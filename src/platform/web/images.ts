/*
 * Lets the user pick pictures through a temporary file input and later reads a picked file back as
 * a data URL. Choosing files each picture in a map under its new object URL, and reading looks the
 * path up in that same map, so a path can only be read through the instance that issued it.
 */
import type { ChooseImageOptions, ChosenImage, FileReading, ImageChooser } from '../types';

/**
 * The album is the browser's file picker; a chosen file is named by an object URL, which an <img> shows
 * and the reader turns back into the file.
 */
export class WebImages implements ImageChooser, FileReading {
  private readonly files = new Map<string, File>();

  constructor(private readonly root: HTMLElement = document.body) {}

  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      input.hidden = true;
      // Both outcomes end here, so the hidden input leaves the page whether pictures were chosen
      // or not.
      const done = (chosen: ChosenImage[] | null) => {
        input.remove();
        resolve(chosen);
      };
      input.addEventListener('change', () => {
        // `multiple` cannot cap the number, so the surplus is cut here: with a count of 3, five
        // picked files give the first three.
        const files = [...(input.files ?? [])].slice(0, options.count);
        done(files.length ? files.map((file) => this.keep(file)) : null);
      });
      input.addEventListener('cancel', () => done(null));
      this.root.appendChild(input);
      input.click();
    });
  }

  private keep(file: File): ChosenImage {
    const path = URL.createObjectURL(file);
    this.files.set(path, file);
    return { path, size: file.size };
  }

  readAsDataUrl(path: string): Promise<string> {
    const file = this.files.get(path);
    if (!file) return Promise.reject(new Error('no such file'));
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not read')));
      reader.onerror = () => reject(reader.error ?? new Error('not read'));
      reader.readAsDataURL(file);
    });
  }
}
