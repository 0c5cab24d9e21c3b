// The one table the benchmark prints.
import { round } from './stats';

export interface Row {
  section: string;
  measure: string;
  figure: string;
  budget: string;
  result: string;
}

/**
 * The result heading is empty, so that column's width comes from the rows alone.
 */
const HEADINGS: Row = { section: 'part', measure: 'measure', figure: 'figure', budget: 'budget', result: '' };

export function renderTable(title: string, rows: readonly Row[]): string {
  const all = [HEADINGS, ...rows];
  // The headings are measured too, so Math.max has a value even when there are no rows.
  const width = (key: keyof Row) => Math.max(...all.map((row) => row[key].length));
  const widths = { section: width('section'), measure: width('measure'), figure: width('figure'), budget: width('budget'), result: width('result') };
  const line = (row: Row) =>
    `| ${row.section.padEnd(widths.section)} | ${row.measure.padEnd(widths.measure)} | ${row.figure.padEnd(widths.figure)} | ${row.budget.padEnd(widths.budget)} | ${row.result.padEnd(widths.result)} |`;
  // Two more dashes per column match the spaces that line puts around each padded cell.
  const rule = `|${'-'.repeat(widths.section + 2)}|${'-'.repeat(widths.measure + 2)}|${'-'.repeat(widths.figure + 2)}|${'-'.repeat(widths.budget + 2)}|${'-'.repeat(widths.result + 2)}|`;
  return [title, '', line(HEADINGS), rule, ...rows.map(line)].join('\n');
}

/** Adds one row: a part's name, what was measured, the figure, and the budget with its verdict if it has one. */
export type Push = (section: string, measure: string, figure: string, budget?: string, result?: string) => void;

export const verdict = (ok: boolean): 'PASS' | 'FAIL' => (ok ? 'PASS' : 'FAIL');
/**
 * Figures under 10 keep two decimals: 3.456 becomes 3.46 ms, while 12.34 becomes 12.3 ms.
 */
export const ms = (value: number): string => `${round(value, value < 10 ? 2 : 1)} ms`;
/**
 * A kilobyte is 1000 bytes here, so 2560 bytes show as 2.6 KB.
 */
export const kb = (bytes: number): string => `${round(bytes / 1000, 1)} KB`;
