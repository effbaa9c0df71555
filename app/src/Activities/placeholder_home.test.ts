import { describe, expect, it } from 'vitest';
import { TestUiHost } from '../Screen/testing/test_ui_host.ts';
import type { UiHost } from '../Screen/ui_host.ts';
import { PlaceholderHomeState, placeholderHome } from './placeholder_home.tsx';

describe('placeholder home', () => {
  it('asks "Exit App?" on back; "Cancel" stays, "Exit" closes the app', async () => {
    const ui = new TestUiHost();
    await ui.open(placeholderHome({ onLogOut: () => {} }, ui.clock));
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

  it('hands its own host to the start-up work and to the log-out', async () => {
    const ui = new TestUiHost();
    const hosts: [string, UiHost][] = [];
    await ui.open(
      placeholderHome(
        {
          onOpen: (host) => hosts.push(['open', host]),
          onLogOut: (host) => {
            hosts.push(['log out', host]);
          },
        },
        ui.clock,
      ),
    );
    const home = ui.stateOf(PlaceholderHomeState);
    await home.logOut();
    expect(hosts).toEqual([
      ['open', home.host],
      ['log out', home.host],
    ]);
  });
});
