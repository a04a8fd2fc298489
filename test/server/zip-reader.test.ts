import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readZip } from '../../server/services/zip-reader';

const bounds = { entries: 3, fileBytes: 1000, totalBytes: 2500 };

describe('the zip reader', () => {
  it('unpacks files within the bounds, leaves out folders and archivers’ files, names those too large', () => {
    const zip = zipSync({
      'a.png': new Uint8Array(10).fill(1),
      'pics/': {},
      'pics/b.png': new Uint8Array(1001),
      '__MACOSX/._a.png': new Uint8Array(3),
    });
    const { files, tooLarge } = readZip(zip, bounds);
    expect([...files.keys()]).toEqual(['a.png']);
    expect(files.get('a.png')!.equals(Buffer.alloc(10, 1))).toBe(true);
    expect([...tooLarge]).toEqual(['pics/b.png']);
  });

  it('stops at the bytes unpacked, whatever the archive claims: a bomb is refused early', () => {
    // 64 MB of zeros packs into some 64 KB
    const bomb = zipSync(
      { 'a.png': new Uint8Array(900), 'b.png': new Uint8Array(900), 'c.png': new Uint8Array(64 * 1024 * 1024) },
      { level: 9 },
    );
    expect(bomb.length).toBeLessThan(200 * 1024);
    expect(() => readZip(bomb, bounds)).toThrow('压缩包解压后不能超过');
    // a size written smaller than the file: the first local header's says 1 byte of 1000
    const lying = zipSync({ 'a.png': new Uint8Array(1000) }, { level: 9 });
    new DataView(lying.buffer).setUint32(22, 1, true);
    expect(readZip(lying, { ...bounds, fileBytes: 10 }).tooLarge).toEqual(new Set(['a.png']));
  });

  it.each([
    [
      'more files than allowed',
      zipSync({ a: new Uint8Array(1), b: new Uint8Array(1), c: new Uint8Array(1), d: new Uint8Array(1) }),
      '压缩包内的文件不能超过3个',
    ],
    ['not a zip', new TextEncoder().encode('plain text'), '图片包须为 zip 压缩包'],
    ['a cut-off zip', zipSync({ a: new Uint8Array(5000).map((_, i) => i * 7) }).subarray(0, 60), '压缩包已损坏，无法解压'],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => readZip(bytes, bounds)).toThrow(message);
  });
});
