/**
 * Reduces lists of measurements to a median, extremes and percentiles, and lays figures out as an
 * aligned text report. Report keeps headings, notes and rows in one list, in the order they were
 * added; the text output and the list of missed targets are both derived from it on demand.
 */
export interface Summary {
  median: number;
  min: number;
  max: number;
}

export function summarise(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count has two middle values, so their mean is taken: [1, 2, 4, 9] has mid 2 and gives
  // (2 + 4) / 2 = 3.
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: p = 50 over five values gives ceil(2.5) - 1 = index 2.
  // The clamp turns the -1 of p = 0 into index 0.
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export interface Row {
  name: string;
  value: string;
  /** The target beside the figure; empty when it has none. */
  target: string;
  /** null: a figure without a target. */
  ok: boolean | null;
  spread?: string;
}

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length));

/** The report: sections of one line per figure, with its value, its target, whether it is met and its spread. */
export class Report {
  private readonly lines: (Row | string)[] = [];

  section(title: string): void {
    this.lines.push('', `== ${title}`);
  }

  note(text: string): void {
    this.lines.push(`   ${text}`);
  }

  add(row: Row): void {
    this.lines.push(row);
  }

  get missed(): Row[] {
    return this.lines.filter((l): l is Row => typeof l !== 'string' && l.ok === false);
  }

  toString(): string {
    const rows = this.lines.filter((l): l is Row => typeof l !== 'string');
    const name = Math.max(...rows.map((r) => [...r.name].length)) + 2;
    const value = Math.max(...rows.map((r) => [...r.value].length)) + 2;
    // 9 is the seven characters of 'target ' plus the gap of two.
    const target = Math.max(...rows.map((r) => [...r.target].length)) + 9;
    return this.lines
      .map((l) =>
        typeof l === 'string'
          ? l
          : `   ${pad(l.name, name)}${pad(l.value, value)}${pad(l.target ? 'target ' + l.target : '', target)}${l.ok === null ? '      ' : l.ok ? 'ok    ' : 'MISSED'}  ${l.spread ?? ''}`.trimEnd(),
      )
      .join('\n');
  }
}
