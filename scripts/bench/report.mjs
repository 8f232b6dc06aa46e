// Turns the measured figures into the benchmark's table: one row per measure, with its goal.
import { median } from './browser.mjs';

/**
 * A row of times: `values` of the app (median and range), against an anchor or a limit; a row
 * with no goal is reported for information.
 */
export function timedRow({ measure, values, anchor, also, goal }) {
  const value = median(values);
  const ratio = anchor ? value / anchor.value : undefined;
  const pass =
    goal === undefined
      ? undefined
      : goal.ratio !== undefined
        ? ratio <= goal.ratio
        : value < goal.below;
  const anchors = [anchor, also].filter(Boolean).map((a) => `${a.name} ${ms(a.value)}`);
  return {
    measure,
    app: `${ms(value)} (${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))})`,
    anchor: anchors.join('; ') || '-',
    ratio: ratio === undefined ? '-' : `${ratio.toFixed(2)}x`,
    goal:
      goal === undefined
        ? 'reported'
        : goal.ratio !== undefined
          ? `<= ${goal.ratio}x`
          : `< ${goal.below} ms`,
    pass,
  };
}

/** Milliseconds, rounded to whole ones. */
export function ms(value) {
  return `${Math.round(value)} ms`;
}

/** Prints the rows as a Markdown table; gives whether every goal was met. */
export function printTable(rows) {
  const head = ['measure', 'app', 'anchor in the same run', 'ratio', 'goal', 'met'];
  const lines = rows.map((row) => [
    row.measure,
    row.app,
    row.anchor,
    row.ratio,
    row.goal,
    row.pass === undefined ? '-' : row.pass ? 'yes' : 'NO',
  ]);
  const widths = head.map((_, i) => Math.max(...[head, ...lines].map((line) => line[i].length)));
  const format = (line) => `| ${line.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(format(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
  return rows.every((row) => row.pass !== false);
}
