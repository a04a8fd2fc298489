import type { FileUploader, UploadRequest } from '../types';

/** Multipart POST through XMLHttpRequest; any answer outside 2xx is a refusal. */
export class XhrUploader implements FileUploader {
  upload(request: UploadRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      // The file goes last: an object storage reads the fields before it.
      form.append(request.fileField, request.file.file, request.file.name || 'image');
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      xhr.timeout = request.timeout;
      xhr.onload = () => (xhr.status >= 200 && xhr.status < 300 ? resolve() : reject(new Error(`upload refused: ${xhr.status}`)));
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.send(form);
    });
  }
}
