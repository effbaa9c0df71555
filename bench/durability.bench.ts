/*
 * Compares acknowledged writes per second and delivery lag between a server storing on disk and
 * one storing in memory. The two loops run one after the other, each with its own server process,
 * so they don't compete for the machine and share no data.
 */
import type { Benchmark, ResultRow } from './measure.ts';
import { single, summarise } from './measure.ts';
import { startCloudProcess } from './support/child_server.ts';
import { LISTENERS, writeLoop } from './support/write_loop.ts';

const SECONDS = 5;

/** What making every write durable before its ack costs: the same loop on disk and in memory. */
export const durability: Benchmark = {
  name: 'durability',
  async run() {
    const onDisk = await loopOn('disk');
    const inMemory = await loopOn(':memory:');
    const rows: ResultRow[] = [
      {
        benchmark: 'durability',
        figure: `acknowledged deposits/s, ${LISTENERS} listeners, disk (each answer after its flush to disk)`,
        unit: '/s',
        value: summarise(onDisk.perSecond),
        baselineName: "same loop, SQLite ':memory:'",
        baseline: summarise(inMemory.perSecond),
      },
      {
        benchmark: 'durability',
        figure: 'delivery lag after the last ack, disk',
        unit: 'ms',
        value: single(onDisk.lagMs),
        baselineName: "same loop, SQLite ':memory:'",
        baseline: single(inMemory.lagMs),
      },
    ];
    return rows;
  },
};

async function loopOn(storage: 'disk' | ':memory:') {
  const cloud = await startCloudProcess(storage);
  try {
    // The `await` matters: returning the bare promise would run the `finally` and close the server
    // while the loop is still writing.
    return await writeLoop(cloud, cloud.url, SECONDS);
  } finally {
    await cloud.close();
  }
}
