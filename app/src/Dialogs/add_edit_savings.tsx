import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { Platform } from '../platform/index.ts';
import {
  addSavings,
  editSavings,
  SAVINGS_TYPES,
  type SavingsEdit,
  type SavingsRecord,
} from '../platform/records.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { formatDate, TIMESTAMP_FORM } from '../Utility/date_patterns.ts';
import {
  type GoalSavings,
  limitReason,
  NO_REASON,
  overdrawQuestion,
  readAmount,
  reasonToStore,
  savingsAmountInput,
} from './add_edit_savings_input.ts';
import { AddEditSavingsView } from './add_edit_savings_view.tsx';
import { ClassicDialog } from './classic_dialog.ts';
import { LoadingDialog } from './loading_dialog.ts';
import { withLoading } from './with_loading.ts';

type SavingsDialogServices = Pick<Platform, 'database' | 'auth'>;

/** What the dialog wrote: the whole new record, or the three members an edit changes. */
export type SavingsWrite =
  | { readonly isEdit: false; readonly record: SavingsRecord }
  | { readonly isEdit: true; readonly edit: SavingsEdit };

/**
 * One showing: adds a record to the goal `goalKey` in the user node `ownerUid`, or edits
 * `record` there. `name` is stored in a new record as the name of whoever made it ("null" when
 * unknown); `callBack` is told what was written, once it is stored.
 */
export interface SavingsDialogShowing {
  context: UiContext;
  record: SavingsRecord | null;
  ownerUid: string;
  goalKey: string;
  name: string | null;
  callBack: (written: SavingsWrite) => void;
  /** What the goal holds, for the question before a withdrawal of more; null asks nothing. */
  goalSavings?: GoalSavings | null;
}

/**
 * The deposit/withdrawal dialog of a goal's records. Use an instance once. It writes straight into the database and hands the written values back.
 */
export class AddEditSavings extends ChangeNotifier {
  private amountText = '';
  private refusedInputs = 0;
  private reasonText = '';
  private savingsType: string = SAVINGS_TYPES.deposit;
  private dialogTitle = 'Add New Record';
  private record: SavingsRecord | null = null;
  private ownerUid = '';
  private goalKey = '';
  private name: string | null = null;
  private context: UiContext | undefined;
  private layer: LayerHandle | undefined;
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();

  /** Called once the write has succeeded, before the loading indicator closes. */
  private callBack: (written: SavingsWrite) => void = () => {};

  /** What the goal holds: a withdrawal of more asks first. Null asks nothing. */
  private goalSavings: GoalSavings | null = null;

  constructor(
    private readonly services: SavingsDialogServices,
    private readonly clock: Clock,
  ) {
    super();
  }

  get amount(): string {
    return this.amountText;
  }

  /** How many changes the amount field has refused: the view shakes it anew for each. */
  get amountRefusals(): number {
    return this.refusedInputs;
  }

  get reason(): string {
    return this.reasonText;
  }

  /** "deposit" or "withdraw"; an edited record may carry another type. */
  get type(): string {
    return this.savingsType;
  }

  get title(): string {
    return this.dialogTitle;
  }

  get isEdit(): boolean {
    return this.record !== null;
  }

  get confirmLabel(): string {
    if (this.isEdit) return 'Update';
    return this.savingsType === SAVINGS_TYPES.withdraw ? 'Withdraw' : 'Deposit';
  }

  /**
   * Adds a record to the goal `goalKey` in the user node `ownerUid`, or edits `record` there.
   * `name` is stored in a new record as the name of whoever made it (null when unknown).
   */
  showGoalInfoDialog({
    context,
    record,
    ownerUid,
    goalKey,
    name,
    callBack,
    goalSavings = null,
  }: SavingsDialogShowing): void {
    this.context = context;
    this.callBack = callBack;
    this.goalSavings = goalSavings;
    this.record = record;
    this.ownerUid = ownerUid;
    this.goalKey = goalKey;
    this.name = name;
    if (record) {
      this.amountText = String(record.value);
      this.reasonText = record.reason ?? NO_REASON;
      this.savingsType = record.type;
      this.dialogTitle = 'Edit Record';
    }
    this.layer = hostOf(context).showLayer({
      name: 'AddEditSavings',
      kind: 'dialog',
      model: this,
      render: () => <AddEditSavingsView dialog={this} />,
      dismissOnBackdrop: false,
      onBack: 'close',
    });
  }

  setAmount(text: string): void {
    const input = savingsAmountInput(this.amountText, text);
    this.amountText = input.text;
    if (input.refusal !== null && this.context) {
      this.refusedInputs++;
      new MessageToaster(this.context).showErrorMessage(input.refusal);
    }
    this.notify();
  }

  setReason(text: string): void {
    this.reasonText = limitReason(text);
    this.notify();
  }

  setType(type: typeof SAVINGS_TYPES.deposit | typeof SAVINGS_TYPES.withdraw): void {
    this.savingsType = type;
    this.notify();
  }

  pressCancel(): void {
    this.layer?.close();
  }

  /** "Deposit", "Withdraw" or "Update": closes the dialog and writes, unless the amount is refused. */
  async pressConfirm(): Promise<void> {
    if (!this.context || !this.layer?.isOpen) return;
    const amount = readAmount(this.amountText);
    if ('error' in amount) {
      new MessageToaster(this.context).showErrorMessage(amount.error);
      return;
    }
    const question =
      this.goalSavings &&
      overdrawQuestion(this.goalSavings, this.record, this.savingsType, amount.value);
    const { context, layer } = this;
    const write = () => {
      layer.close();
      return this._pushNewData(context, amount.value);
    };
    if (question) {
      this.dialog.showTwoButtonDialogWithFunc({
        context,
        title: 'More than saved',
        message: question,
        positiveLabel: 'Withdraw',
        negativeLabel: 'Cancel',
        cancelable: true,
        onPositive: () => void write(),
      });
      return;
    }
    await write();
  }

  async _pushNewData(context: UiContext, value: number): Promise<void> {
    const { database, auth } = this.services;
    await withLoading(
      context,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'An error occurred!', beforeClose: (written) => this.callBack(written) },
      async (): Promise<SavingsWrite> => {
        const edit: SavingsEdit = {
          reason: reasonToStore(this.reasonText),
          value,
          type: this.savingsType,
        };
        const goal = { uid: this.ownerUid, goalPushKey: this.goalKey };
        if (this.record) {
          await editSavings(database, goal, this.record.pushKey, edit);
          return { isEdit: true, edit };
        }
        const uid = auth.currentUser()?.uid;
        if (uid === undefined) throw new Error('No account is signed in.');
        const pushKey = await database.newPushKey();
        const record: SavingsRecord = {
          ...edit,
          pushKey,
          date: formatDate(this.clock.now(), TIMESTAMP_FORM),
          name: this.name,
          uid,
        };
        await addSavings(database, goal, record);
        return { isEdit: false, record };
      },
    );
  }
}
