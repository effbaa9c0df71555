import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import type { LocalAccount, LocalAccountChoice } from '../platform/auth.ts';
import { LocalAccountChooserSheet, LocalAccountChooserSlot } from './local_account_chooser.tsx';
import { NEW_ACCOUNT_ERRORS, readNewAccount } from './local_account_chooser_input.ts';

describe('a typed account', () => {
  it.each([
    ['is trimmed', ' Ann ', ' ann@pairpot.test ', { name: 'Ann', email: 'ann@pairpot.test' }],
    ['needs an e-mail', 'Ann', '  ', NEW_ACCOUNT_ERRORS.emailMissing],
    ['needs an "@"', 'Ann', 'ann.pairpot.test', NEW_ACCOUNT_ERRORS.emailMalformed],
    ['needs a dotted domain', 'Ann', 'ann@localhost', NEW_ACCOUNT_ERRORS.emailMalformed],
    ['takes no blanks inside', 'Ann', 'ann smith@pairpot.test', NEW_ACCOUNT_ERRORS.emailMalformed],
    ['takes one "@" only', 'Ann', 'ann@x@pairpot.test', NEW_ACCOUNT_ERRORS.emailMalformed],
    ['needs a name', '   ', 'ann@pairpot.test', NEW_ACCOUNT_ERRORS.nameMissing],
    ['reports the e-mail first', '', '', NEW_ACCOUNT_ERRORS.emailMissing],
  ])('%s', (_case, name, email, expected) => {
    expect(readNewAccount(name, email)).toEqual(
      typeof expected === 'string' ? { error: expected } : { choice: { kind: 'new', ...expected } },
    );
  });
});

const BEA: LocalAccount = {
  uid: 'uid-bea',
  sub: 'local-bea',
  name: 'Bea',
  email: 'bea@pairpot.test',
  photoUrl: null,
};

function openSheet() {
  const ui = new UiStackHarness();
  const answers: (LocalAccountChoice | null)[] = [];
  void new LocalAccountChooserSheet()
    .showLocalAccountChooserDialog({ context: ui.host, accounts: [BEA] })
    .then((choice) => answers.push(choice));
  return { ui, answers, sheet: ui.modelOf('LocalAccountChooser', LocalAccountChooserSheet) };
}

describe('LocalAccountChooserSheet', () => {
  it('answers with a listed account and closes', async () => {
    const { ui, answers, sheet } = openSheet();
    expect(sheet.accounts).toEqual([BEA]);
    sheet.chooseAccount(BEA);
    await ui.clock.advance(0);
    expect(answers).toEqual([{ kind: 'listed', account: BEA }]);
    expect(ui.layers).toEqual([]);
  });

  it('keeps the sheet open with a red notice until the typed account is complete', async () => {
    const { ui, answers, sheet } = openSheet();
    sheet.setEmail('cy@pairpot.test ');
    sheet.pressContinue();
    expect(ui.lastNotice).toEqual({ tone: 'error', text: NEW_ACCOUNT_ERRORS.nameMissing });
    expect(ui.layerKinds).toEqual(['custom:LocalAccountChooser']);
    sheet.setName('Cy');
    sheet.pressContinue();
    await ui.clock.advance(0);
    expect(answers).toEqual([{ kind: 'new', name: 'Cy', email: 'cy@pairpot.test' }]);
  });

  it.each(['backdrop', 'back'] as const)('counts closing by %s as backing out', async (way) => {
    const { ui, answers } = openSheet();
    if (way === 'backdrop') await ui.tapBackdrop();
    else await ui.back();
    expect(answers).toEqual([null]);
    expect(ui.layers).toEqual([]);
  });
});

describe('LocalAccountChooserSlot', () => {
  it('shows the sheet over the attached screen only while it is attached', async () => {
    const ui = new UiStackHarness();
    const slot = new LocalAccountChooserSlot();
    const detach = slot.attach(ui.host);
    void slot.choose([BEA]);
    expect(ui.layerKinds).toEqual(['custom:LocalAccountChooser']);
    detach();
    await expect(slot.choose([BEA])).rejects.toThrow('No screen is open to choose an account on');
  });
});
