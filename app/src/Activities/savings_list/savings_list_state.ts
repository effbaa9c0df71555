import { AddEditSavings, type SavingsWrite } from '../../Dialogs/add_edit_savings.tsx';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import { cashInText, cashOutText, recordsNewestFirst } from '../../Goals/savings_records.ts';
import { savingsTotals } from '../../Goals/savings_totals.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import {
  removeSavings,
  type SavingsRecord,
  watchSavingsChanges,
  withChange,
} from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { Listening } from '../../Screen/listening.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { ScreenFactory, UiHost } from '../../Screen/ui_host.ts';
import { errorText } from '../../Utility/errors.ts';

export type SavingsListServices = Pick<Platform, 'database' | 'auth' | 'preferences'> & {
  /** The records analytics over the records as this screen holds them. */
  readonly recordsAnalytics: (
    records: readonly SavingsRecord[],
    goalCurrency: string,
  ) => ScreenFactory;
};

export interface SavingsListInput {
  /** The goal's "addedSavings"; null when it has none. */
  readonly addedSavings: Readonly<Record<string, SavingsRecord>> | null;
  readonly goalPushKey: string;
  /** The goal's "goalCurrency", glued in front of every amount. */
  readonly goalCurrency: string;
}

/** `record` on top of `list`, in place of a copy the listener may have delivered already. */
function withOnTop(list: readonly SavingsRecord[], record: SavingsRecord): SavingsRecord[] {
  return [record, ...list.filter((r) => r.pushKey !== record.pushKey)];
}

/**
 * A goal's deposits and withdrawals, newest first. The list starts from the records the goal
 * held when it opened and then follows the database live, as home does, so the partner's
 * records show while it is open; this screen's own writes show at once as well, each record
 * once, whichever of the write and the delivery comes first.
 */
export class SavingsListState extends ScreenState<SavingsListServices> {
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  private readonly toaster: MessageToaster;
  private list: readonly SavingsRecord[] = [];
  /** The goal's records as the listener holds them, in key order. */
  private delivered: readonly SavingsRecord[] = [];
  private cashIn = 0;
  private cashOut = 0;
  private readonly listener = new Listening((error) => this.showError(error));

  constructor(
    services: SavingsListServices,
    host: UiHost,
    clock: Clock,
    readonly input: SavingsListInput,
  ) {
    super(services, host, clock);
    this.toaster = new MessageToaster(host);
    this.onDispose(() => this.listener.stop());
  }

  get records(): readonly SavingsRecord[] {
    return this.list;
  }

  get currency(): string {
    return this.input.goalCurrency;
  }

  /** e.g. "Cash IN: $100.00". */
  get cashInText(): string {
    return cashInText(this.input.goalCurrency, this.cashIn);
  }

  /** e.g. "Cash OUT: $30.00". */
  get cashOutText(): string {
    return cashOutText(this.input.goalCurrency, this.cashOut);
  }

  protected override async _initializeLogic(): Promise<void> {
    this.list = recordsNewestFirst(this.input.addedSavings ?? {});
    this.recount();
    await this.listen();
  }

  /** Follows the goal's records; a refused or impossible listen says why and leaves the list. */
  private async listen(): Promise<void> {
    const turn = this.listener.begin();
    let uid: string;
    try {
      uid = await activeUid(this.services.preferences);
    } catch (error) {
      if (turn.current()) this.showError(error);
      return;
    }
    const goal = { uid, goalPushKey: this.input.goalPushKey };
    turn.listen(watchSavingsChanges(this.services.database, goal), (change) => {
      this.delivered = withChange(this.delivered, change, (record) => record.pushKey);
      this.list = recordsNewestFirst(
        Object.fromEntries(this.delivered.map((record) => [record.pushKey, record])),
      );
      this.recount();
    });
  }

  /** The chart icon. */
  openAnalytics(): void {
    void this.host.push(this.services.recordsAnalytics(this.list, this.input.goalCurrency));
  }

  /** The add icon. */
  async addRecord(): Promise<void> {
    await this.openDialog(null, (written) => {
      if (written.isEdit) return;
      this.list = withOnTop(this.list, written.record);
      this.afterWrite();
    });
  }

  /** A tap on a card. */
  async editRecord(record: SavingsRecord): Promise<void> {
    await this.openDialog(record, (written) => {
      this.list = written.isEdit
        ? this.list.map((r) => (r.pushKey === record.pushKey ? { ...r, ...written.edit } : r))
        : withOnTop(this.list, written.record);
      this.afterWrite();
    });
  }

  /** A long press on a card. */
  askToDelete(record: SavingsRecord): void {
    this.dialog.showTwoButtonDialogWithFunc({
      context: this,
      title: 'Confirm Delete',
      message: 'Are you sure you want to delete this record?',
      positiveLabel: 'Delete',
      negativeLabel: 'Cancel',
      cancelable: false,
      onPositive: () => void this._deleteRecord(record),
    });
  }

  private async _deleteRecord(selected: SavingsRecord): Promise<void> {
    const deleted = await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'An error occurred!' },
      async () => {
        const uid = await activeUid(this.services.preferences);
        const goal = { uid, goalPushKey: this.input.goalPushKey };
        await removeSavings(this.services.database, goal, selected.pushKey);
      },
    );
    if (!deleted) return;
    this.list = this.list.filter((r) => r.pushKey !== selected.pushKey);
    this.recount();
    this.toaster.showSuccessMessage('Successfully deleted');
  }

  /** The dialog writes under the active UID and names whoever is signed in on this device. */
  private async openDialog(
    record: SavingsRecord | null,
    onWritten: (written: SavingsWrite) => void,
  ): Promise<void> {
    const { preferences } = this.services;
    let uid: string;
    let name: string | null;
    try {
      uid = await activeUid(preferences);
      name = await preferences.name();
    } catch (error) {
      this.showError(error);
      return;
    }
    new AddEditSavings(this.services, this.clock).showGoalInfoDialog({
      context: this,
      record,
      ownerUid: uid,
      goalKey: this.input.goalPushKey,
      name,
      callBack: onWritten,
      goalSavings: { saved: savingsTotals(this.list).saved, currency: this.input.goalCurrency },
    });
  }

  private afterWrite(): void {
    this.recount();
    this.toaster.showSuccessMessage('Success');
  }

  private recount(): void {
    const totals = savingsTotals(this.list);
    this.cashIn = totals.deposited;
    this.cashOut = totals.withdrawn;
    this.notify();
  }

  private showError(error: unknown): void {
    this.dialog.showClosable({
      context: this,
      title: 'An error occurred!',
      message: errorText(error),
    });
  }
}
