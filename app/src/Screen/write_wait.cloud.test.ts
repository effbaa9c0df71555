// @vitest-environment node
import { rmSync } from 'node:fs';
import { addDays } from 'date-fns';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../test/support/devices.ts';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { addEditSavings } from '../Activities/add_edit_goal/add_edit_goal.tsx';
import { AddEditSavingsState } from '../Activities/add_edit_goal/add_edit_goal_state.ts';
import { CurrencyPicker } from '../BottomSheetDialog/currencies_picker.tsx';
import { LoadingDialog } from '../Dialogs/loading_dialog.ts';
import { worldCurrencies } from '../platform/currencies.ts';
import { goalListPath, lastActivePath } from '../platform/paths.ts';
import { settle } from './clock.ts';
import { WAITING_FOR_CONNECTION_TEXT, WRITE_WAIT_LIMIT_MS } from './write_wait.ts';

let dataDir: string;
let cloud: TestCloud | null;
let port: number;
let platform: TestPlatform;
let uid: string;

const startCloud = async () => {
  cloud = await startTestCloud({ dataDir, port });
};
/** Stops the cloud, keeping its data for `startCloud` on the same address. */
const stopCloud = async () => {
  await cloud?.stop();
  cloud = null;
};

beforeAll(async () => {
  const first = await startTestCloud();
  cloud = first;
  ({ dataDir, port } = first);
  platform = createTestPlatform({ cloudUrl: `http://127.0.0.1:${port}` });
  uid = (await signInTestAccount(platform, { name: 'Ida', email: 'ida@pairpot.test' })).uid;
  await platform.preferences.setUid(uid);
});

afterAll(async () => {
  await platform?.close();
  await stopCloud();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  if (!cloud) await startCloud();
  await platform.database.ref(goalListPath(uid)).remove();
});

const ui = () => new UiStackHarness(undefined, () => platform.databaseWrites.waiting());

async function newGoalScreen(host: UiStackHarness) {
  let closed = false;
  void host.host.push(addEditSavings(platform, host.clock, null)).then(() => {
    closed = true;
  });
  await settle();
  const state = host.stateOf(AddEditSavingsState);
  state.setName('Boat');
  state.setAmount('900');
  const picking = state.pickTargetDate();
  await settle();
  await host.answerDate(addDays(host.clock.now(), 10));
  await picking;
  const choosing = state.pickCurrency();
  await settle();
  const euro = worldCurrencies().find((c) => c.code === 'EUR');
  if (!euro) throw new Error('no euro');
  host.modelOf('CurrencyPicker', CurrencyPicker).choose(euro);
  await choosing;
  return { state, isClosed: () => closed };
}

async function until(done: () => boolean, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a write that waits for the connection', () => {
  it('closes the indicator after the limit with a plain notice, then lands once with its own confirmation', async () => {
    const host = ui();
    const screen = await newGoalScreen(host);
    await stopCloud();
    const saving = screen.state.save();
    await settle();
    expect(host.loadingShown).toBe(true);

    await host.clock.advance(WRITE_WAIT_LIMIT_MS - 1);
    expect(host.loadingShown).toBe(true);
    await host.clock.advance(1);
    expect(host.loadingShown).toBe(false);
    expect(host.notices.map((n) => [n.tone, n.text])).toEqual([
      ['neutral', WAITING_FOR_CONNECTION_TEXT],
    ]);
    expect(host.dialogHistory).toEqual([]);
    expect(screen.isClosed()).toBe(false);

    await startCloud();
    await saving;
    await until(screen.isClosed);
    expect(host.notices.map((n) => n.text)).toEqual([
      WAITING_FOR_CONNECTION_TEXT,
      'Goal created successfully',
    ]);
    const goals = (await platform.database.ref(goalListPath(uid)).get()).value ?? {};
    expect(Object.values(goals).map((goal) => (goal as { goalName: string }).goalName)).toEqual([
      'Boat',
    ]);
  }, 40_000);

  it('keeps an indicator that no write is behind, however long it stays up', async () => {
    const host = ui();
    const loading = new LoadingDialog();
    loading.showLoadingDialog(host.host);
    await host.clock.advance(10 * WRITE_WAIT_LIMIT_MS);
    expect(host.loadingShown).toBe(true);
    expect(host.notices).toEqual([]);
  });

  it('raises the indicator again for the next operation after the limit closed it', async () => {
    const host = ui();
    const loading = new LoadingDialog();
    await stopCloud();
    const write = platform.database.ref(lastActivePath(uid)).set('Mar 07, 2026 02:05 PM');
    loading.showLoadingDialog(host.host);
    await host.clock.advance(WRITE_WAIT_LIMIT_MS);
    expect(host.loadingShown).toBe(false);
    loading.showLoadingDialog(host.host);
    expect(host.loadingCount).toBe(1);
    await startCloud();
    await write;
    loading.dismissDialog();
    expect(host.loadingShown).toBe(false);
  }, 40_000);
});
