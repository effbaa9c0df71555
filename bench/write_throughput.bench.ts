import type { Benchmark, ResultRow } from './measure.ts';
import { atLeast, single, summarise } from './measure.ts';
import { startCloudProcess, startRelayProcess } from './support/child_server.ts';
import { LISTENERS, writeLoop } from './support/write_loop.ts';

const SECONDS = 8;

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
          figure: `acknowledged deposits/s (new push key each, growing list) per second over ${SECONDS} s, ${LISTENERS} listeners, disk`,
          unit: '/s',
          value: summarise(onCloud.perSecond),
          baselineName:
            'relay (no database; corked per-tick fan-out, push encoded once), same loop',
          baseline: summarise(onRelay.perSecond),
          goal: atLeast(5000, '≥ 5,000/s'),
        },
        {
          benchmark: 'write-throughput',
          figure: `delivery lag after the last ack, every deposit to all ${LISTENERS} listeners`,
          unit: 'ms',
          value: single(onCloud.lagMs),
          baselineName:
            'relay (no database; corked per-tick fan-out, push encoded once), same loop',
          baseline: single(onRelay.lagMs),
        },
      ];
      return rows;
    } finally {
      await cloud.close();
      await relay.close();
    }
  },
};
