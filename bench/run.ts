import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { balanceInBrowser } from './balance_browser.bench.ts';
import { bookCharts } from './book_charts.bench.ts';
import { connections } from './connections.bench.ts';
import { dataExport } from './data_export.bench.ts';
import { durability } from './durability.bench.ts';
import { fanOut } from './fan_out.bench.ts';
import { firstLoad } from './first_load.bench.ts';
import { manyCouples } from './many_couples.bench.ts';
import { type Benchmark, MIN_PERCENTILE_SAMPLES, type ResultRow, tail } from './measure.ts';
import { nodeGrowth } from './node_growth.bench.ts';
import { partnerSync } from './partner_sync.bench.ts';
import { recurringOpen } from './recurring_open.bench.ts';

import { scaling } from './scaling.bench.ts';
import { startupCheck } from './startup_check.bench.ts';
import { trackerInBrowser } from './tracker_browser.bench.ts';
import { trackerRecompute } from './tracker_recompute.bench.ts';
import { transactionList } from './transaction_list.bench.ts';
import { transactionSearch } from './transaction_search.bench.ts';
import { writeThroughput } from './write_throughput.bench.ts';

// `npm run bench` runs every benchmark; `npm run bench -- NAME…` runs some;
// `--runs N` overrides how many runs each goal is judged on (for a quick look only).
const ALL: readonly Benchmark[] = [
  partnerSync,
  writeThroughput,
  manyCouples,
  fanOut,
  connections,
  durability,
  scaling,
  trackerRecompute,
  startupCheck,
  trackerInBrowser,
  bookCharts,
  balanceInBrowser,
  transactionList,
  firstLoad,
  dataExport,
  transactionSearch,
  nodeGrowth,
  recurringOpen,
];
const DEFAULT_RUNS = 3;

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runsOverride = runsAt >= 0 ? Number(args[runsAt + 1]) : undefined;
const wanted = args.filter((_, i) => runsAt < 0 || (i !== runsAt && i !== runsAt + 1));
const chosen = wanted.length ? ALL.filter((b) => wanted.includes(b.name)) : ALL;
if (chosen.length === 0) {
  console.error(
    `No benchmark named ${wanted.join(', ')}; known: ${ALL.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}

/** One figure over its runs, matched by benchmark and figure text. */
interface Combined {
  readonly first: ResultRow;
  readonly runs: ResultRow[];
}

const combined = new Map<string, Combined>();
const failed: string[] = [];
const started = performance.now();
for (const benchmark of chosen) {
  const runs = runsOverride ?? benchmark.runs ?? DEFAULT_RUNS;
  for (let run = 1; run <= runs; run++) {
    console.error(`running ${benchmark.name} (run ${run} of ${runs})…`);
    try {
      for (const row of await benchmark.run()) {
        const key = `${row.benchmark}\u0000${row.figure}`;
        const entry = combined.get(key);
        if (entry) entry.runs.push(row);
        else combined.set(key, { first: row, runs: [row] });
      }
    } catch (error) {
      // One broken benchmark must not cost the others' figures.
      console.error(`${benchmark.name} failed:`, error);
      failed.push(`${benchmark.name} (run ${run})`);
    }
  }
}
const minutes = (performance.now() - started) / 60_000;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2
    ? (sorted[Math.floor(middle)] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const fixed = (n: number) =>
  Number.isNaN(n) ? '–' : n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(3);
const ratio = (a: number, b: number) => `${(a / b).toFixed(a / b >= 10 ? 0 : 1)}×`;

const lines: string[] = [];
const verdicts: string[] = [];
for (const { first, runs } of combined.values()) {
  const medians = runs.map((r) => r.value.median);
  const value = median(medians);
  const valueTail = median(runs.map((r) => tail(r.value)));
  const base = median(runs.map((r) => r.baseline.median));
  const count = Math.min(...runs.map((r) => r.value.count));
  const tailText =
    count === 1
      ? '–'
      : count >= MIN_PERCENTILE_SAMPLES
        ? `p99 ${fixed(valueTail)}`
        : `max of ${count}: ${fixed(valueTail)}`;
  const spread =
    runs.length > 1 ? `${fixed(Math.min(...medians))}–${fixed(Math.max(...medians))}` : '1 run';
  const met = first.goal?.met(value, valueTail);
  const verdict = met === undefined ? '' : met ? 'met' : '**missed**';
  lines.push(
    `| ${first.benchmark} | ${first.figure} | ${fixed(value)} ${first.unit} | ${spread} | ${tailText} | ${first.baselineName} | ${fixed(base)} ${first.unit} | ${ratio(value, base)} | ${first.goal?.text ?? ''} | ${verdict} |`,
  );
  if (first.goal) {
    verdicts.push(
      `- ${met ? 'Met' : '**Missed**'}: ${first.benchmark}, ${first.figure}: ${fixed(value)} ${first.unit} (${tailText}) against ${first.goal.text}.`,
    );
  }
}

const table = [
  '| benchmark | figure | median | spread of run medians | tail | baseline (same run) | baseline median | ratio | goal | verdict |',
  '| --- | --- | ---: | ---: | ---: | --- | ---: | ---: | --- | --- |',
  ...lines,
].join('\n');
console.log(table);

// Everything from the notes marker on is written by hand and kept across runs.
const RESULTS = new URL('RESULTS.md', import.meta.url);
const NOTES_MARKER = '<!-- notes: kept by npm run bench -->';
const previous = existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : '';
const notes = previous.includes(NOTES_MARKER)
  ? previous.slice(previous.indexOf(NOTES_MARKER))
  : `${NOTES_MARKER}\n`;
const heading = [
  '# Benchmark results',
  '',
  `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus().length} cores, Node ${process.version}; ${minutes.toFixed(1)} minutes. Produced by \`npm run bench${args.length ? ` -- ${args.join(' ')}` : ''}\`.`,
  '',
  `Each figure is the median over its runs of each run's median; "spread" is the lowest and highest run median. "tail" is the median over the runs of each run's p99 where a run has at least ${MIN_PERCENTILE_SAMPLES.toLocaleString('en-US')} samples after its warm-up, and of each run's maximum ("max of N") where it has fewer. Every goal is judged on those medians. Baselines are measured in the same run as their figure.`,
  '',
].join('\n');
// Only the whole suite, judged on its full runs, is the record; a quick look prints and keeps it.
if (args.length === 0) {
  writeFileSync(
    RESULTS,
    `${heading}${table}\n\n## Goals\n\n${verdicts.join('\n')}\n${failed.length ? `\nFailed: ${failed.join(', ')}.\n` : ''}\n${notes}`,
  );
}
if (failed.length) console.error(`failed: ${failed.join(', ')}`);
// SDK clients of a failed run may keep reconnect timers alive; the run is over either way.
process.exit(failed.length ? 1 : 0);
