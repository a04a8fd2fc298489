// CSV as spreadsheets write and read it: comma-separated, fields quoted with "" when they hold a comma, a quote
// or a line break, lines ended by CRLF; UTF-8 with a byte order mark so that a spreadsheet reads Chinese right.

const BOM = '\uFEFF';

/** A record of the file and the line of the file it starts on (1 for the first). */
export interface CsvRecord {
  line: number;
  cells: string[];
}

/** A field as CSV writes it; a text a spreadsheet would run as a formula is led by a quote mark. */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text)) text = "'" + text;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file of these rows, its byte order mark first. */
export function csvText(rows: (string | number)[][]): string {
  return BOM + rows.map((r) => r.map(csvField).join(',') + '\r\n').join('');
}

/**
 * The records of a CSV text (its byte order mark dropped), each with the line it starts on; blank lines are
 * skipped. A quote left open runs to the end, as spreadsheets read it.
 */
export function parseCsv(text: string): CsvRecord[] {
  if (text.startsWith(BOM)) text = text.slice(1);
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  const end = () => {
    cells.push(cell);
    if (cells.length > 1 || cells[0] !== '') records.push({ line: start, cells });
    cells = [];
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        cell += c;
      }
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === ',') {
      cells.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      end();
      start = ++line;
    } else cell += c;
  }
  if (cell !== '' || cells.length) end();
  return records;
}

/**
 * The text of a file that must be UTF-8; null and the lines (from 1) that are not when it is not. Lines are
 * told apart by their bytes: a line feed is never part of another character in UTF-8.
 */
export function utf8Text(bytes: Buffer): { text: string } | { badLines: number[] } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    const badLines: number[] = [];
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let from = 0;
    for (let line = 1; from <= bytes.length; line++) {
      const at = bytes.indexOf(0x0a, from);
      const to = at < 0 ? bytes.length : at;
      try {
        decoder.decode(bytes.subarray(from, to));
      } catch {
        badLines.push(line);
      }
      from = to + 1;
    }
    return { badLines };
  }
}
