import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import { ChangeNotifier } from '../change_notifier.ts';
import { ManualClock } from '../clock.ts';
import { screenOf } from '../screen.ts';
import { ScreenState } from '../screen_state.ts';
import { NOTICE_DURATION_MS, type UiHost } from '../ui_host.ts';
import { UiStack } from '../ui_stack.ts';
import { useScreenState } from '../use_screen_state.ts';
import { UiRoot } from './ui_root.tsx';

class PageState extends ScreenState {
  starts = 0;
  protected override _initializeLogic(): void {
    this.starts++;
  }
}

class Counter extends ChangeNotifier {
  count = 0;
  add() {
    this.count++;
    this.notify();
  }
}
function CounterView({ model }: { model: Counter }) {
  useScreenState(model);
  return (
    <>
      <h2>Tally</h2>
      <button type="button" onClick={() => model.add()}>
        {`Count ${model.count}`}
      </button>
    </>
  );
}

function NoAnimation() {
  return null;
}

/** The real host over a manual clock, with one screen whose host the test drives. */
function renderApp(view: () => ReactNode = () => <p>Home view</p>) {
  const clock = new ManualClock();
  const stack = new UiStack(clock);
  let state: PageState | undefined;
  stack.start((host) => {
    state = new PageState(undefined, host, clock);
    return screenOf('Home', state, view);
  });
  render(<UiRoot stack={stack} LoadingAnimation={NoAnimation} />);
  if (!state) throw new Error('no screen');
  return { clock, stack, state, host: state.host };
}

function showDeleteDialog(host: UiHost, cancelable: boolean, calls: string[]) {
  act(() =>
    new ClassicDialog().showTwoButtonDialogWithFunc({
      context: host,
      title: 'Delete Goal?',
      message: 'Are you sure you want to delete this goal? This cannot be undone.',
      positiveLabel: 'Delete',
      negativeLabel: 'Cancel',
      cancelable,
      onPositive: (v) => calls.push(`positive ${v}`),
      onNegative: (v) => calls.push(`negative ${v}`),
    }),
  );
}

afterEach(cleanup);
// ion-app finishes its set-up in an idle callback (a 32 ms timer under jsdom); let it run before
// the environment is torn down, or it fails on a missing window.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('UiRoot', () => {
  it('draws the top screen and starts it after its first frame', () => {
    const { state } = renderApp();
    expect(screen.getByText('Home view')).toBeTruthy();
    expect(state.starts).toBe(1);
  });

  it('shows a dialog with its texts; a button closes it, then runs its function', () => {
    const { host } = renderApp();
    const calls: string[] = [];
    showDeleteDialog(host, true, calls);
    const dialog = screen.getByRole('alertdialog', { name: 'Delete Goal?' });
    expect(dialog.textContent).toContain('This cannot be undone.');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(calls).toEqual(['positive true']);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap outside a dialog with cancelable %s leaves %i dialogs', (cancelable, left) => {
    const { host } = renderApp();
    const calls: string[] = [];
    showDeleteDialog(host, cancelable, calls);
    fireEvent.click(screen.getByRole('alertdialog'));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('layer-backdrop'));
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
    expect(calls).toEqual([]);
  });

  it.each([
    ['ionBackButton', () => document.dispatchEvent(new CustomEvent('ionBackButton'))],
    [
      'the browser back',
      () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })),
    ],
  ])('treats %s as the back action', (_name, goBack) => {
    const { host } = renderApp();
    showDeleteDialog(host, false, []);
    act(goBack);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('lets Ionic run the back action at its priority when it asks for registrations', () => {
    const { host } = renderApp();
    showDeleteDialog(host, false, []);
    const handlers: [number, () => void][] = [];
    const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
    act(() => {
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(handlers.map(([p]) => p)).toEqual([10]);
    act(() => handlers[0]?.[1]());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('moves the focus into a dialog, keeps the screen under it inert, and gives the focus back', () => {
    const { host } = renderApp(() => <button type="button">Delete goal</button>);
    const opener = screen.getByRole('button', { name: 'Delete goal' });
    opener.focus();

    showDeleteDialog(host, true, []);
    expect(document.activeElement).toBe(screen.getByRole('alertdialog'));
    expect(opener.closest('[data-screen]')?.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(opener.closest('[data-screen]')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('shows a notice at the bottom for three seconds', async () => {
    const { clock, host } = renderApp();
    act(() => new MessageToaster(host).showSuccessMessage('Success'));
    const notice = screen.getByRole('status');
    expect([notice.textContent, notice.className]).toEqual([
      'Success',
      'pp-notice pp-notice--success',
    ]);
    await act(() => clock.advance(NOTICE_DURATION_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('raises the loading indicator once and closes it', () => {
    const { host } = renderApp();
    const loading = new LoadingDialog();
    act(() => {
      loading.showLoadingDialog(host);
      loading.showLoadingDialog(host);
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => loading.dismissDialog());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  /** A counter sheet over a fresh app; `dismissOnBackdrop` is its cancelable flag. */
  function showCounter(dismissOnBackdrop = true) {
    const { host } = renderApp();
    const model = new Counter();
    act(() => {
      host.showLayer({
        name: 'Counter',
        kind: 'sheet',
        model,
        render: () => <CounterView model={model} />,
        dismissOnBackdrop,
        onBack: 'close',
      });
    });
  }

  it('redraws a custom layer from its own state object', () => {
    showCounter();
    fireEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    // Announced by its visible heading; the internal name is only a test hook.
    const sheet = screen.getByRole('dialog', { name: 'Tally' });
    expect([sheet.textContent, sheet.dataset.layer]).toEqual(['TallyCount 1', 'Counter']);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'Escape over a sheet with the cancelable flag %s leaves %d sheet',
    (dismissOnBackdrop, left) => {
      showCounter(dismissOnBackdrop);
      fireEvent.keyDown(screen.getByRole('button', { name: 'Count 0' }), { key: 'Escape' });
      expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    },
  );

  it('leaves a blank closed state when the app closes', () => {
    const { host } = renderApp();
    act(() => host.closeApp());
    expect(screen.queryByText('Home view')).toBeNull();
    expect(document.querySelector('[data-app-closed]')).not.toBeNull();
  });
});
