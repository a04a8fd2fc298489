/*
 * Feeds readZip archives built in memory, some of them altered byte by byte, and checks which
 * files come out, which are named as too large and which archives are refused outright. The bounds
 * are tiny, so that a few small files are enough to cross them.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readZip } from '../../server/services/zip-reader';

const bounds = { entries: 3, fileBytes: 1000, totalBytes: 2500 };

describe('the zip reader', () => {
  it('unpacks files within the bounds, leaves out folders and archivers’ files, names those too large', () => {
    // Four entries against a limit of three, so the folder and the __MACOSX file cannot both
    // count. pics/b.png is one byte over the limit for a file.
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

  it('reads a name not marked as UTF-8 as Chinese Windows writes it, in GBK', () => {
    // The placeholder takes four bytes, as do two GBK characters, so writing over it shifts no
    // offset in the archive.
    const zip = Buffer.from(zipSync({ 'XXXX.png': new Uint8Array(1) }));
    // as such an archiver writes it: 围巾 in GBK, the UTF-8 flag (bit 11) unset in the local and central headers
    for (let at = zip.indexOf('XXXX'); at >= 0; at = zip.indexOf('XXXX', at + 1)) Buffer.from('cea7bded', 'hex').copy(zip, at);
    zip.writeUInt16LE(zip.readUInt16LE(6) & ~0x800, 6);
    // These four bytes open a central directory header, whose flags sit at offset 8 and not at 6
    // as in a local one.
    const central = zip.indexOf(Buffer.from('504b0102', 'hex'));
    zip.writeUInt16LE(zip.readUInt16LE(central + 8) & ~0x800, central + 8);
    expect([...readZip(zip, bounds).files.keys()]).toEqual(['围巾.png']);
  });

  it('stops at the bytes unpacked, whatever the archive claims: a bomb is refused early', () => {
    // 64 MB of zeros packs into some 64 KB
    const bomb = zipSync(
      { 'a.png': new Uint8Array(900), 'b.png': new Uint8Array(900), 'c.png': new Uint8Array(64 * 1024 * 1024) },
      { level: 9 },
    );
    expect(bomb.length).toBeLessThan(200 * 1024);
    // The first two files use 1800 of the 2500 bytes. The third must count towards the total
    // although it is also too large for a single file.
    expect(() => readZip(bomb, bounds)).toThrow('压缩包解压后不能超过');
    // a size written smaller than the file: the first local header's says 1 byte of 1000
    const lying = zipSync({ 'a.png': new Uint8Array(1000) }, { level: 9 });
    // Offset 22 of a local header holds the unpacked size, little-endian. The claimed 1 would fit
    // the limit of 10 below; the 1000 bytes that really come out do not.
    new DataView(lying.buffer).setUint32(22, 1, true);
    expect(readZip(lying, { ...bounds, fileBytes: 10 }).tooLarge).toEqual(new Set(['a.png']));
  });

  // The cut-off archive still begins like a zip but has lost its central directory, so it gets a
  // different message from plain text.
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
