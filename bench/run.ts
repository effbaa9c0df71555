import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import type { Benchmark, ResultRow } from './measure.ts';
import { trackerRecompute } from './tracker_recompute.bench.ts';

// `npm run bench` runs every benchmark; `npm run bench -- NAME` runs one.
const ALL: readonly Benchmark[] = [trackerRecompute];

const wanted = process.argv.slice(2);
const chosen = wanted.length ? ALL.filter((b) => wanted.includes(b.name)) : ALL;
if (chosen.length === 0) {
  console.error(
    `No benchmark named ${wanted.join(', ')}; known: ${ALL.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}

const rows: ResultRow[] = [];
for (const benchmark of chosen) {
  console.error(`running ${benchmark.name}…`);
  rows.push(...(await benchmark.run()));
}

const fixed = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(3));
const table = [
  '| benchmark | figure | median | p99 | min–max | baseline (same run) | baseline median | ratio |',
  '| --- | --- | ---: | ---: | ---: | --- | ---: | ---: |',
  ...rows.map(
    (r) =>
      `| ${r.benchmark} | ${r.figure} | ${fixed(r.value.median)} ${r.unit} | ${fixed(r.value.p99)} ${r.unit} | ${fixed(r.value.min)}–${fixed(r.value.max)} | ${r.baselineName} | ${fixed(r.baseline.median)} ${r.unit} | ${(r.value.median / r.baseline.median).toFixed(1)}× |`,
  ),
].join('\n');

console.log(table);
const heading = `# Benchmark results\n\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}. Produced by \`npm run bench\`${wanted.length ? ` -- ${wanted.join(' ')}` : ''}.\n\n`;
writeFileSync(new URL('RESULTS.md', import.meta.url), `${heading}${table}\n`);
