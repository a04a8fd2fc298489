import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

export interface ZipBounds {
  /** Files in the archive, at most. */
  entries: number;
  /** A file unpacked, at most: a larger one is named as too large and not kept. */
  fileBytes: number;
  /** Everything unpacked, at most: past it the archive is refused whole. */
  totalBytes: number;
}

export interface ZipContents {
  files: Map<string, Buffer>;
  /** Files past `fileBytes`, by name. */
  tooLarge: Set<string>;
}

/** Why an archive was refused whole. */
export class ZipRefused extends Error {}

// Compressed bytes are fed this many at a time, so that no step unpacks more than about a thousand times as
// much (deflate's greatest ratio): the bounds hold by the bytes unpacked, not by the sizes the archive claims.
const STEP = 16 * 1024;

/** The files of a zip archive (folders and the hidden files of archivers left out), unpacked within `bounds`. */
export function readZip(bytes: Uint8Array, bounds: ZipBounds): ZipContents {
  const files = new Map<string, Buffer>();
  const tooLarge = new Set<string>();
  let total = 0;
  let count = 0;
  let failure: Error | null = null;
  const unzip = new Unzip((file: UnzipFile) => {
    if (failure || file.name.endsWith('/') || /(^|\/)(__MACOSX\/|\.)/.test(file.name)) return;
    if (++count > bounds.entries) {
      failure = new ZipRefused(`压缩包内的文件不能超过${bounds.entries}个`);
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (err, chunk, final) => {
      if (failure) return;
      if (err) {
        failure = new ZipRefused('压缩包已损坏，无法解压');
        return;
      }
      size += chunk.length;
      total += chunk.length;
      if (total > bounds.totalBytes) {
        failure = new ZipRefused(`压缩包解压后不能超过${Math.round(bounds.totalBytes / 1024 / 1024)}MB`);
        file.terminate();
        return;
      }
      if (size > bounds.fileBytes) {
        tooLarge.add(file.name);
        chunks.length = 0;
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) files.set(file.name, Buffer.concat(chunks));
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.filenameDecoder = legacyName;
  try {
    for (let at = 0; at < bytes.length && !failure; at += STEP) unzip.push(bytes.subarray(at, at + STEP), at + STEP >= bytes.length);
  } catch {
    throw new ZipRefused('压缩包已损坏，无法解压');
  }
  if (failure) throw failure;
  if (count === 0 && bytes.length > 0 && !looksLikeZip(bytes)) throw new ZipRefused('图片包须为 zip 压缩包');
  return { files, tooLarge };
}

// Names not marked as UTF-8: many archivers write UTF-8 anyway; Windows in Chinese writes its code page, GBK.
function legacyName(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gbk').decode(bytes);
  }
}

const looksLikeZip = (bytes: Uint8Array) => bytes[0] === 0x50 && bytes[1] === 0x4b;
