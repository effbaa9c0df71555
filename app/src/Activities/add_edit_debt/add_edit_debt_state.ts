/*
 * Holds the values of the add debt form and turns them into one stored record. Edits go through
 * setters, which apply the text limits and the amount rule and then replace the form through
 * `change`, whose notification lets the screen redraw. The date pickers do the same once their
 * answer arrives. Saving checks the whole form first, then does the database work under the
 * loading dialog, and leaves the screen only after success; a failed check or write keeps the form
 * as it was.
 */
import { DatePicker } from '../../DatePicker/date_picker.ts';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import { addDebt, type DebtType } from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { UiHost } from '../../Screen/ui_host.ts';
import { characterCount, limitText } from '../../Utility/text_limit.ts';
import {
  checkDebtForm,
  DEBT_AMOUNT_REFUSED,
  DESCRIPTION_LIMIT,
  type DebtForm,
  debtAmountInput,
  EXCEEDS_LIMIT,
  LABEL_LIMIT,
} from './add_edit_debt_form.ts';

type AddEditDebtServices = Pick<Platform, 'database' | 'preferences'>;

/** The add debt screen: one new debt record under the active node, then back to the tracker. */
export class _AddEditDebtState extends ScreenState<AddEditDebtServices> {
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  private readonly toaster: MessageToaster;
  private form: DebtForm = {
    label: '',
    amount: '',
    description: '',
    type: null,
    issuedDate: null,
    repaymentDate: null,
  };
  /**
   * Kept outside the form because it describes the last label edit, not the debt to store.
   */
  private labelCut = false;

  constructor(services: AddEditDebtServices, host: UiHost, clock: Clock) {
    super(services, host, clock);
    this.toaster = new MessageToaster(host);
  }

  get label(): string {
    return this.form.label;
  }

  /** e.g. "12/50". */
  get labelCounter(): string {
    return `${characterCount(this.form.label)}/${LABEL_LIMIT}`;
  }

  /** "Exceeds limit" after an edit that would have made the label too long. */
  get labelError(): string | null {
    return this.labelCut ? EXCEEDS_LIMIT : null;
  }

  get amount(): string {
    return this.form.amount;
  }

  get description(): string {
    return this.form.description;
  }

  get descriptionCounter(): string {
    return `${characterCount(this.form.description)}/${DESCRIPTION_LIMIT}`;
  }

  get type(): DebtType | null {
    return this.form.type;
  }

  /** What the picker returned, or null before the first pick. */
  get issuedDate(): string | null {
    return this.form.issuedDate;
  }

  get repaymentDate(): string | null {
    return this.form.repaymentDate;
  }

  setLabel(text: string): void {
    const limited = limitText(text, LABEL_LIMIT);
    // Set before `change`, which notifies, so that listeners see the flag and the text of the same
    // edit.
    this.labelCut = limited.cut;
    this.change({ label: limited.text });
  }

  setAmount(text: string): void {
    const input = debtAmountInput(this.form.amount, text);
    if (input.refused) this.toaster.showErrorMessage(DEBT_AMOUNT_REFUSED);
    // After a refusal `input.text` is the earlier amount, so the value stays the same while
    // listeners are still notified.
    this.change({ amount: input.text });
  }

  setDescription(text: string): void {
    this.change({ description: limitText(text, DESCRIPTION_LIMIT).text });
  }

  /** A tap on "I Owe" or "Owe me"; the chosen one stays chosen. */
  chooseType(type: DebtType): void {
    if (this.form.type === type) return;
    this.change({ type });
  }

  async pickIssuedDate(): Promise<void> {
    const picked = await DatePicker.showDatePickerForDebt({
      context: this.host,
      clock: this.clock,
      current: this.form.issuedDate,
      isRepayment: false,
    });
    // Merged into the form as it stands after the wait, so the other fields keep whatever they
    // hold by then.
    this.change({ issuedDate: picked });
  }

  async pickRepaymentDate(): Promise<void> {
    const picked = await DatePicker.showDatePickerForDebt({
      context: this.host,
      clock: this.clock,
      current: this.form.repaymentDate,
      isRepayment: true,
    });
    this.change({ repaymentDate: picked });
  }

  /** "Add New Debt": the form's checks, then one write of the new record. */
  async _createDebt(): Promise<void> {
    // Stops a second press while a save is running, which would otherwise store the same debt
    // again under another key.
    if (this.loading.showing) return;
    // The result holds its own copy of the values, so an edit made during the awaits below does
    // not alter the record being written.
    const checked = checkDebtForm(this.form);
    if ('error' in checked) {
      this.toaster.showErrorMessage(checked.error);
      return;
    }
    const created = await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'Something went wrong!' },
      async () => {
        const { database, preferences } = this.services;
        const uid = await activeUid(preferences);
        // Fetched before the write because the record carries its own key as a member.
        const pushKey = await database.newPushKey();
        const date = this.clock.now().getTime() * 1000;
        await addDebt(database, uid, { ...checked.debt, pushKey, date });
      },
    );
    // Reached after a failure too, but then `created` is falsy: the screen stays open with its
    // form so the user can try again.
    if (created) this.host.pop();
  }

  /**
   * Replaces the form object instead of altering it, and notifies only once the new one is in
   * place. Changes that skip this method would not be announced.
   */
  private change(values: Partial<DebtForm>): void {
    this.form = { ...this.form, ...values };
    this.notify();
  }
}
