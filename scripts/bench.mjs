// Benchmarks of the web build, each figure beside a baseline measured in the same run. Each module
// in scripts/bench/figures/ measures some figures; this runner prints them as one table, with the
// machine, browser and Node they were measured on, and keeps them in bench-results.json.
//
//   node scripts/bench.mjs [--runs N] [--only bundle_size,startup]
//
// A figure module exports `title` and `measure(ctx)`, which answers rows
// `{ figure, unit: 'bytes' | 'ms' | <other>, app, baseline, baselineLabel, details? }`; a row
// compared with the blank Expo app may give `blank` in place of `baseline` and its label. `ctx`
// (bench/context.mjs) hands out the exports (`exports()`), a server URL for each
// (`url('app' | <baseline>)`), the browser (`browser()`), the run count (`runs`)
// and `notes` for the footer.
import { readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, release, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { BenchContext, PROJECT_ROOT } from './bench/context.mjs';

const FIGURES_DIR = join(PROJECT_ROOT, 'scripts', 'bench', 'figures');
const RESULTS_FILE = join(PROJECT_ROOT, 'bench-results.json');

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, only: { type: 'string' } },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a positive integer`);
const only = options.only?.split(',').map((name) => name.trim());

function formatValue(value, unit) {
  // Figures of the app alone (the backend's counters) have nothing to compare with.
  if (value === null || value === undefined) return 'n/a';
  if (unit === 'bytes')
    return `${value.toLocaleString('en-US')} B (${(value / 1024).toFixed(1)} KiB)`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  return `${value} ${unit}`;
}

function printTable(rows) {
  const header = ['figure', 'app', 'baseline', 'baseline is', 'app / baseline'];
  const lines = rows.map((row) => [
    row.figure,
    formatValue(row.app, row.unit),
    formatValue(row.baseline, row.unit),
    row.baselineLabel ?? '',
    row.ratio === null ? 'n/a' : `${row.ratio.toFixed(2)}x`,
  ]);
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  const left = new Set([0, 3]);
  const format = (line) =>
    line
      .map((cell, i) => (left.has(i) ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

/** The row with its baseline under one name, whichever way the module gave it. */
function withBaseline(row) {
  const { blank, ...rest } = row;
  const baseline = row.baseline !== undefined ? row.baseline : blank;
  const baselineLabel =
    row.baselineLabel ?? (blank !== undefined && blank !== null ? 'blank Expo app' : null);
  return { ...rest, baseline: baseline ?? null, baselineLabel };
}

function machine() {
  const processors = cpus();
  return {
    cpu: `${processors[0]?.model ?? 'unknown'} x ${processors.length}`,
    memory: `${(totalmem() / 2 ** 30).toFixed(1)} GiB`,
    os: `${type()} ${release()} ${process.arch}`,
    // The machine is shared: a high load makes every timing slower, app and baseline alike.
    loadAtStart: loadavg()
      .map((load) => load.toFixed(2))
      .join(' '),
  };
}

const modules = readdirSync(FIGURES_DIR)
  .filter((file) => file.endsWith('.mjs'))
  .sort()
  .filter((file) => !only || only.includes(file.replace(/\.mjs$/, '')));
if (modules.length === 0) throw new Error(`No figure module matches --only ${options.only}`);

const measuredOn = machine();
const ctx = new BenchContext({ runs });
const rows = [];
try {
  for (const file of modules) {
    const figures = await import(pathToFileURL(join(FIGURES_DIR, file)).href);
    console.log(`measuring ${figures.title ?? file}...`);
    for (const row of (await figures.measure(ctx)).map(withBaseline)) {
      rows.push({
        module: file.replace(/\.mjs$/, ''),
        ...row,
        ratio: row.baseline ? row.app / row.baseline : null,
      });
    }
  }
} finally {
  await ctx.close();
}

console.log('');
console.log(`machine: ${measuredOn.cpu}, ${measuredOn.memory}, ${measuredOn.os}`);
console.log(`load average at start: ${measuredOn.loadAtStart}`);
console.log(
  `Node ${process.version}; browser: headless Chromium ${ctx.chromiumVersion ?? '(not used)'}`,
);
console.log('');
printTable(rows);
for (const note of ctx.notes) console.log(`(${note})`);

const results = {
  measuredAt: new Date().toISOString(),
  node: process.version,
  platform: `${process.platform} ${process.arch}`,
  machine: measuredOn,
  chromium: ctx.chromiumVersion,
  modules: modules.map((file) => file.replace(/\.mjs$/, '')),
  notes: ctx.notes,
  rows: rows.map((row) => ({
    ...row,
    ratio: row.ratio === null ? null : Math.round(row.ratio * 1000) / 1000,
  })),
};
// Formatted as the repository's own JSON files are, so that the lint check accepts the file.
const prettier = await import('prettier');
const prettierOptions = (await prettier.resolveConfig(RESULTS_FILE)) ?? {};
writeFileSync(
  RESULTS_FILE,
  await prettier.format(JSON.stringify(results), { ...prettierOptions, filepath: RESULTS_FILE }),
);
console.log(`\nwritten to ${RESULTS_FILE}`);
