import type { Benchmark, ResultRow } from './measure.ts';
import { summarise } from './measure.ts';
import { startCloudProcess, startRelayProcess } from './support/child_server.ts';
import { single } from './support/single.ts';
import { writeLoop } from './support/write_loop.ts';

const SECONDS = 10;

export const writeThroughput: Benchmark = {
  name: 'write-throughput',
  async run() {
    const cloud = await startCloudProcess('disk');
    const relay = await startRelayProcess();
    try {
      const onCloud = await writeLoop(cloud, cloud.url, SECONDS);
      const onRelay = await writeLoop(relay, null, SECONDS);
      const rows: ResultRow[] = [
        {
          benchmark: 'write-throughput',
          figure: `acknowledged update()/s per second over ${SECONDS} s, 100 listeners, disk`,
          unit: '/s',
          value: summarise(onCloud.perSecond),
          baselineName: 'raw ws relay (no database), same loop',
          baseline: summarise(onRelay.perSecond),
          goal: '≥ 5,000/s',
        },
        {
          benchmark: 'write-throughput',
          figure: `delivery lag after the last ack (${onCloud.total} writes × 100 delivered)`,
          unit: 'ms',
          value: single(onCloud.lagMs),
          baselineName: 'raw ws relay (no database), same loop',
          baseline: single(onRelay.lagMs),
          goal: 'every listener caught up',
        },
      ];
      return rows;
    } finally {
      await cloud.close();
      await relay.close();
    }
  },
};
