/*
 * Checks that `parseCsv` recovers what `csvText` wrote, that records carry their starting line,
 * and that `utf8Text` returns either the text or the numbers of its undecodable lines.
 */
import { describe, expect, it } from 'vitest';
import { csvText, parseCsv, utf8Text } from '../../server/services/csv';

describe('CSV', () => {
  it('reads back what it writes: commas, quotes and line breaks in a cell, a formula kept as text', () => {
    const rows = [
      ['title', 'price'],
      ['围巾, 灰色', '12.50'],
      ['"特价"围巾', '-1'],
      ['两行\n标题', '0'],
      ['=HYPERLINK("x")', '3'],
    ];
    const text = csvText(rows);
    expect(text.startsWith('\uFEFF')).toBe(true);
    const records = parseCsv(text);
    expect(records.map((r) => r.cells)).toEqual([...rows.slice(0, 4), ['\'=HYPERLINK("x")', '3']]);
    // a record's line is where it starts in the file, as a text editor counts
    expect(records.map((r) => r.line)).toEqual([1, 2, 3, 4, 6]);
  });

  it('takes LF or CRLF, skips blank lines, and keeps empty cells', () => {
    expect(parseCsv('a,b\n\n1,\r\n,2').map((r) => [r.line, r.cells])).toEqual([
      [1, ['a', 'b']],
      [3, ['1', '']],
      [4, ['', '2']],
    ]);
  });

  it('names the lines of a file that is not UTF-8', () => {
    expect(utf8Text(Buffer.from('a\nb'))).toEqual({ text: 'a\nb' });
    expect(utf8Text(Buffer.concat([Buffer.from('ok\n'), Buffer.from('cea7bded', 'hex'), Buffer.from('\nok\n\xff', 'latin1')]))).toEqual({
      badLines: [2, 4],
    });
  });
});
