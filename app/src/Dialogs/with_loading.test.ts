import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { ClassicDialog } from './classic_dialog.ts';
import { LoadingDialog } from './loading_dialog.ts';
import { ProgressDialog } from './progress_dialog.tsx';
import { type LoadingRun, whileLoading, withLoading, withProgress } from './with_loading.ts';

function setUp() {
  const ui = new UiStackHarness();
  const dialogs = { loading: new LoadingDialog(), dialog: new ClassicDialog() };
  return { ui, dialogs };
}

/** The ways a piece of work can fail, each with the text its dialog shows. */
const FAILURES: [string, () => Promise<never>, string][] = [
  [
    'throws before it returns a promise',
    () => {
      throw new Error('thrown at once');
    },
    'thrown at once',
  ],
  [
    'rejects after a wait',
    async () => {
      await Promise.resolve();
      throw new Error('permission_denied');
    },
    'permission_denied',
  ],
  ['rejects with a text', () => Promise.reject('offline'), 'offline'],
];

describe('withLoading', () => {
  it('keeps the indicator up while the work and its closing steps run, then closes it', async () => {
    const { ui, dialogs } = setUp();
    const seen: string[] = [];
    const run: LoadingRun<number> = {
      failureTitle: 'Something went wrong!',
      beforeClose: (result) => seen.push(`closing ${result}, indicator up: ${ui.loadingShown}`),
    };
    const ok = await withLoading(ui.host, dialogs, run, async () => {
      seen.push(`working, indicator up: ${ui.loadingShown}`);
      return 7;
    });
    expect(ok).toBe(true);
    expect(seen).toEqual(['working, indicator up: true', 'closing 7, indicator up: true']);
    expect(ui.layerKinds).toEqual([]);
    expect(dialogs.loading.showing).toBe(false);
    expect(ui.dialogHistory).toEqual([]);
  });

  it('can leave the indicator under the failure dialog until its "Close"', async () => {
    const { ui, dialogs } = setUp();
    const run: LoadingRun<void> = { failureTitle: 'An error occurred!', keepUnderFailure: true };
    await withLoading(ui.host, dialogs, run, () => Promise.reject(new Error('refused')));
    expect(ui.layerKinds).toEqual(['loading', 'dialog']);
    expect(dialogs.loading.showing).toBe(true);
    await ui.press('Close');
    expect(ui.layerKinds).toEqual([]);
    expect(dialogs.loading.showing).toBe(false);
  });

  it('shows no failure for a screen that has gone, and still closes the indicator', async () => {
    const { ui, dialogs } = setUp();
    const run: LoadingRun<void> = {
      failureTitle: 'Something went wrong!',
      keepUnderFailure: true,
      stillShown: () => false,
    };
    const ok = await withLoading(ui.host, dialogs, run, () => Promise.reject(new Error('gone')));
    expect(ok).toBe(false);
    expect(ui.layerKinds).toEqual([]);
    expect(ui.dialogHistory).toEqual([]);
  });

  it('passes on a throw of its closing steps as no failure of the work, indicator closed', async () => {
    const { ui, dialogs } = setUp();
    const run: LoadingRun<void> = {
      failureTitle: 'Something went wrong!',
      beforeClose: () => {
        throw new Error('a caller fault');
      },
    };
    await expect(withLoading(ui.host, dialogs, run, async () => {})).rejects.toThrow(
      'a caller fault',
    );
    expect(ui.layerKinds).toEqual([]);
    expect(ui.dialogHistory).toEqual([]);
  });
});

describe('whileLoading', () => {
  it('hands back the result with the indicator closed', async () => {
    const { ui, dialogs } = setUp();
    const result = await whileLoading(ui.host, dialogs.loading, async () => ui.loadingShown);
    expect(result).toBe(true);
    expect(ui.layerKinds).toEqual([]);
  });

  it.each(FAILURES)(
    'when the work %s, closes the indicator and passes the failure on',
    async (_way, work, text) => {
      const { ui, dialogs } = setUp();
      await expect(whileLoading(ui.host, dialogs.loading, work)).rejects.toSatisfy((error) =>
        String(error).includes(text),
      );
      expect(ui.layerKinds).toEqual([]);
      expect(ui.dialogHistory).toEqual([]);
    },
  );
});

describe('withProgress', () => {
  it('keeps the bar up while the work steps, then closes it before its closing steps', async () => {
    const { ui, dialogs } = setUp();
    const seen: string[] = [];
    const ok = await withProgress(
      ui.host,
      dialogs.dialog,
      {
        title: 'Exporting data…',
        failureTitle: 'Something went wrong!',
        afterClose: (result) => seen.push(`closed with ${result}, open: ${ui.layerKinds}`),
      },
      async (progress) => {
        progress.step(1, 2);
        const bar = ui.modelOf('Progress', ProgressDialog);
        seen.push(`working under "${bar.title}", ${bar.stepText}`);
        return 7;
      },
    );
    expect(ok).toBe(true);
    expect(seen).toEqual(['working under "Exporting data…", 1 of 2', 'closed with 7, open: ']);
    expect(ui.layerKinds).toEqual([]);
    expect(ui.dialogHistory).toEqual([]);
  });
});

type Runner = (
  ui: UiStackHarness,
  dialogs: ReturnType<typeof setUp>['dialogs'],
  work: () => Promise<never>,
  successStep: () => void,
) => Promise<boolean>;

/** The runners that show a failure themselves, each given a success step that must not run. */
const SHOWING_FAILURE: [string, Runner][] = [
  [
    'withLoading',
    (ui, dialogs, work, successStep) =>
      withLoading(
        ui.host,
        dialogs,
        { failureTitle: 'An error occurred!', beforeClose: successStep },
        work,
      ),
  ],
  [
    'withProgress',
    (ui, dialogs, work, successStep) =>
      withProgress(
        ui.host,
        dialogs.dialog,
        { title: 'Importing backup…', failureTitle: 'An error occurred!', afterClose: successStep },
        work,
      ),
  ],
];

describe.each(SHOWING_FAILURE)('%s', (_runner, run) => {
  it.each(FAILURES)(
    'when the work %s, closes its indicator and then shows the error with "Close"',
    async (_way, work, text) => {
      const { ui, dialogs } = setUp();
      let successSteps = 0;
      const ok = await run(ui, dialogs, work, () => successSteps++);
      expect(ok).toBe(false);
      expect(successSteps).toBe(0);
      expect(ui.layerKinds).toEqual(['dialog']);
      expect(ui.topDialog).toMatchObject({
        title: 'An error occurred!',
        message: text,
        labels: ['Close'],
        dismissOnBackdrop: false,
        onBack: 'ignore',
      });
      await ui.press('Close');
      expect(ui.layerKinds).toEqual([]);
    },
  );
});
