import { describe, expect, it } from 'vitest';
import { TestUiHost } from '../Screen/testing/test_ui_host.ts';
import { PlaceholderHomeState, placeholderHome } from './placeholder_home.tsx';

async function openHome(onLogOut: () => Promise<void>) {
  const ui = new TestUiHost();
  await ui.open(placeholderHome({ onLogOut }, ui.clock));
  return { ui, home: ui.stateOf(PlaceholderHomeState) };
}

describe('placeholder home', () => {
  it('asks "Exit App?" on back; "Exit" closes the app, "Cancel" stays', async () => {
    const { ui } = await openHome(async () => {});
    await ui.back();
    expect(ui.topDialog).toMatchObject({
      title: 'Exit App?',
      message: 'Are you sure you want to exit?',
      labels: ['Cancel', 'Exit'],
    });
    await ui.press('Cancel');
    expect(ui.closed).toBe(false);
    await ui.back();
    await ui.press('Exit');
    expect(ui.closed).toBe(true);
  });

  it.each<[string, () => Promise<void>, { tone: string; text: string }]>([
    ['succeeds', async () => {}, { tone: 'neutral', text: 'Logged out' }],
    [
      'fails',
      () => Promise.reject(new Error('network down')),
      { tone: 'error', text: 'network down' },
    ],
  ])('reports a log-out that %s', async (_name, onLogOut, notice) => {
    const { ui, home } = await openHome(onLogOut);
    await home.logOut();
    expect(ui.lastNotice).toEqual(notice);
  });
});
