/*
 * Wraps the event-based `FileReader` in a promise for the file's data URL.
 */
import type { FileReading } from '../types';

/** The browser's file reader. */
export class WebFileReading implements FileReading {
  readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      // `result` may also be a buffer or null by its type, so anything but text rejects.
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not read')));
      reader.onerror = () => reject(reader.error ?? new Error('not read'));
      reader.readAsDataURL(file);
    });
  }
}
