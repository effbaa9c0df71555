import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';

describe('ManualClock', () => {
  it('ends waits in due order as time passes them, including waits started on the way', async () => {
    const clock = new ManualClock(new Date(2026, 0, 1, 9, 0));
    const ended: string[] = [];
    void clock.wait(3000).then(() => ended.push(`3 s at ${clock.now().getSeconds()}`));
    void clock.wait(600).then(async () => {
      ended.push('600 ms');
      await clock.wait(600);
      ended.push(`then 600 ms at ${clock.now().getMilliseconds()}`);
    });
    await clock.advance(1300);
    expect(ended).toEqual(['600 ms', 'then 600 ms at 200']);
    expect(clock.pendingWaits).toBe(1);
    await clock.advance(1700);
    expect(ended.at(-1)).toBe('3 s at 3');
    expect(clock.now()).toEqual(new Date(2026, 0, 1, 9, 0, 3));
  });

  it('leaves a wait running until its whole time has passed', async () => {
    const clock = new ManualClock();
    let done = false;
    void clock.wait(600).then(() => {
      done = true;
    });
    await clock.advance(599);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });
});
