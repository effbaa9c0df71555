import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import { SETTLEMENT_NOTE_MAX_LENGTH, type Settlement } from '../platform/records.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { limitText } from '../Utility/text_limit.ts';
import { parseAmount } from './add_edit_budget_rules.ts';
import { SettleUpView } from './settle_up_view.tsx';

export const SETTLE_AMOUNT_REQUIRED = 'Amount is required';
export const SETTLE_AMOUNT_POSITIVE = 'The amount must be more than 0, like 12.50';

/** Who paid: the viewer's partner or the viewer. */
export type Payer = 'partner' | 'me';

/** One opening: the two accounts, what the balance says, and who writes the settlement. */
export interface SettleUpShowing {
  context: UiContext;
  currencySymbol: string;
  ownUid: string;
  partnerUid: string;
  partnerName: string;
  /** The balance in cents, above 0 when the partner owes: it picks the payer and the amount. */
  balanceCents: number;
  newPushKey: () => Promise<string>;
  /** Records it: true once written; false (the failure shown) keeps the sheet for another try. */
  onSettle: (settlement: Settlement) => Promise<boolean>;
}

/**
 * "Settle up": records that one partner paid the other. It starts with the one who owes paying
 * what the balance says; both can be changed. It writes nothing; it hands the settlement over
 * and closes once it is recorded.
 */
export class SettleUp extends ChangeNotifier {
  private amountText = '';
  private noteText = '';
  private who: Payer = 'partner';
  private showing: SettleUpShowing | undefined;
  private layer: LayerHandle | undefined;
  private toaster: MessageToaster | undefined;
  /** A second tap while the settlement is being recorded records nothing more. */
  private settling = false;

  constructor(private readonly clock: Clock) {
    super();
  }

  get amount(): string {
    return this.amountText;
  }

  get note(): string {
    return this.noteText;
  }

  get payer(): Payer {
    return this.who;
  }

  get currencySymbol(): string {
    return this.showing?.currencySymbol ?? '';
  }

  get partnerName(): string {
    return this.showing?.partnerName ?? '';
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  showSettleUpDialog(showing: SettleUpShowing): void {
    this.showing = showing;
    this.who = showing.balanceCents < 0 ? 'me' : 'partner';
    this.amountText = (Math.abs(showing.balanceCents) / 100).toFixed(2);
    this.noteText = '';
    this.toaster = new MessageToaster(showing.context);
    this.notify();
    this.layer = hostOf(showing.context).showLayer({
      name: 'SettleUp',
      kind: 'sheet',
      model: this,
      render: () => <SettleUpView sheet={this} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.notify();
  }

  setNote(text: string): void {
    this.noteText = limitText(text, SETTLEMENT_NOTE_MAX_LENGTH).text;
    this.notify();
  }

  choosePayer(payer: Payer): void {
    this.who = payer;
    this.notify();
  }

  async confirm(): Promise<void> {
    const showing = this.showing;
    const toaster = this.toaster;
    if (!showing || !toaster || !this.isOpen || this.settling) return;
    if (this.amountText.trim() === '') {
      toaster.showErrorMessage(SETTLE_AMOUNT_REQUIRED);
      return;
    }
    const amount = parseAmount(this.amountText);
    if (amount === null || !(amount > 0)) {
      toaster.showErrorMessage(SETTLE_AMOUNT_POSITIVE);
      return;
    }
    const partnerPaid = this.who === 'partner';
    this.settling = true;
    let recorded: boolean;
    try {
      const pushKey = await showing.newPushKey();
      recorded = await showing.onSettle({
        pushKey,
        fromUID: partnerPaid ? showing.partnerUid : showing.ownUid,
        toUID: partnerPaid ? showing.ownUid : showing.partnerUid,
        amount,
        date: this.clock.now().getTime() * 1000,
        note: this.noteText.trim(),
      });
    } catch (error) {
      toaster.showErrorMessage(`Could not settle up: ${String(error)}`);
      return;
    } finally {
      this.settling = false;
    }
    if (recorded) this.layer?.close();
  }
}
