import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { connections } from './connections.bench.ts';
import { dataExport } from './data_export.bench.ts';
import { durability } from './durability.bench.ts';
import { loadSize } from './load_size.bench.ts';
import type { Benchmark, ResultRow } from './measure.ts';
import { partnerSync } from './partner_sync.bench.ts';
import { startupCheck } from './startup_check.bench.ts';
import { trackerRecompute } from './tracker_recompute.bench.ts';
import { transactionSearch } from './transaction_search.bench.ts';
import { writeThroughput } from './write_throughput.bench.ts';

// `npm run bench` runs every benchmark; `npm run bench -- NAME` runs one.
const ALL: readonly Benchmark[] = [
  partnerSync,
  writeThroughput,
  connections,
  durability,
  trackerRecompute,
  loadSize,
  startupCheck,
  dataExport,
  transactionSearch,
];

const wanted = process.argv.slice(2);
const chosen = wanted.length ? ALL.filter((b) => wanted.includes(b.name)) : ALL;
if (chosen.length === 0) {
  console.error(
    `No benchmark named ${wanted.join(', ')}; known: ${ALL.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}

const rows: ResultRow[] = [];
const failed: string[] = [];
for (const benchmark of chosen) {
  console.error(`running ${benchmark.name}…`);
  try {
    rows.push(...(await benchmark.run()));
  } catch (error) {
    // One broken benchmark must not cost the others' figures.
    console.error(`${benchmark.name} failed:`, error);
    failed.push(benchmark.name);
  }
}

const fixed = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(3));
const ratio = (a: number, b: number) => `${(a / b).toFixed(a / b >= 10 ? 0 : 1)}×`;
const table = [
  '| benchmark | figure | median | p99 | min–max | baseline (same run) | baseline median / p99 | ratio median / p99 | goal |',
  '| --- | --- | ---: | ---: | ---: | --- | ---: | ---: | --- |',
  ...rows.map(
    (r) =>
      `| ${r.benchmark} | ${r.figure} | ${fixed(r.value.median)} ${r.unit} | ${fixed(r.value.p99)} ${r.unit} | ${fixed(r.value.min)}–${fixed(r.value.max)} | ${r.baselineName} | ${fixed(r.baseline.median)} / ${fixed(r.baseline.p99)} ${r.unit} | ${ratio(r.value.median, r.baseline.median)} / ${ratio(r.value.p99, r.baseline.p99)} | ${r.goal ?? ''} |`,
  ),
].join('\n');

console.log(table);
const heading = `# Benchmark results\n\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}. Produced by \`npm run bench\`${wanted.length ? ` -- ${wanted.join(' ')}` : ''}.\n\n`;
writeFileSync(
  new URL('RESULTS.md', import.meta.url),
  `${heading}${table}\n${failed.length ? `\nFailed: ${failed.join(', ')}.\n` : ''}`,
);
if (failed.length) console.error(`failed: ${failed.join(', ')}`);
// SDK clients of a failed run may keep reconnect timers alive; the run is over either way.
process.exit(failed.length ? 1 : 0);
