export interface Summary {
  median: number;
  min: number;
  max: number;
}

export function summarise(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - text.length));

/** One line per figure: its value, the target beside it, and the spread of the runs. */
export function report(rows: { name: string; value: string; target: string; ok: boolean | null; spread?: string }[]): string {
  const width = Math.max(...rows.map((r) => r.name.length)) + 2;
  return rows
    .map((r) => `${pad(r.name, width)}${pad(r.value, 16)}${pad('target ' + r.target, 22)}${r.ok === null ? '      ' : r.ok ? 'ok    ' : 'OVER  '}${r.spread ?? ''}`)
    .join('\n');
}
