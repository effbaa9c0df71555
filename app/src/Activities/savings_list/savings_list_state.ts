import { AddEditSavings, type SavingsWrite } from '../../Dialogs/add_edit_savings.tsx';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import { cashInText, cashOutText, recordsNewestFirst } from '../../Goals/savings_records.ts';
import { savingsTotals } from '../../Goals/savings_totals.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid, savingsRecordPath } from '../../platform/paths.ts';
import type { SavingsRecord } from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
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

/**
 * A goal's deposits and withdrawals, newest first. The list is this screen's own copy: it
 * changes with this screen's writes only, never with the database.
 */
export class SavingsListState extends ScreenState<SavingsListServices> {
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  private readonly toaster: MessageToaster;
  private list: readonly SavingsRecord[] = [];
  private cashIn = 0;
  private cashOut = 0;

  constructor(
    services: SavingsListServices,
    host: UiHost,
    clock: Clock,
    readonly input: SavingsListInput,
  ) {
    super(services, host, clock);
    this.toaster = new MessageToaster(host);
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

  protected override _initializeLogic(): void {
    this.list = recordsNewestFirst(this.input.addedSavings ?? {});
    this.recount();
  }

  /** The chart icon. */
  openAnalytics(): void {
    void this.host.push(this.services.recordsAnalytics(this.list, this.input.goalCurrency));
  }

  /** The add icon. */
  async addRecord(): Promise<void> {
    await this.openDialog(null, (written) => {
      if (written.isEdit) return;
      this.list = [written.record, ...this.list];
      this.afterWrite();
    });
  }

  /** A tap on a card. */
  async editRecord(record: SavingsRecord): Promise<void> {
    await this.openDialog(record, (written) => {
      this.list = written.isEdit
        ? this.list.map((r) => (r.pushKey === record.pushKey ? { ...r, ...written.edit } : r))
        : [written.record, ...this.list];
      this.afterWrite();
    });
  }

  /** A long press on a card. */
  askToDelete(record: SavingsRecord): void {
    this.dialog.title = 'Confirm Delete';
    this.dialog.message = 'Are you sure you want to delete this record?';
    this.dialog.negativeLabel = 'Cancel';
    this.dialog.positiveLabel = 'Delete';
    this.dialog.setCancelable(false);
    this.dialog.showTwoButtonDialogWithFunc(
      this,
      () => void this._deleteRecord(record),
      () => {},
    );
  }

  private async _deleteRecord(selected: SavingsRecord): Promise<void> {
    const deleted = await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      { failureTitle: 'An error occurred!' },
      async () => {
        const uid = await activeUid(this.services.preferences);
        await this.services.database
          .ref(savingsRecordPath(uid, this.input.goalPushKey, selected.pushKey))
          .remove();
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
    let name: string;
    try {
      uid = await activeUid(preferences);
      name = await preferences.name();
    } catch (error) {
      this.showError(error);
      return;
    }
    const dialog = new AddEditSavings(this.services, this.clock);
    dialog.callBack = onWritten;
    dialog.showGoalInfoDialog(this, record, uid, this.input.goalPushKey, name);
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
    this.dialog.showClosable(this, 'An error occurred!', errorText(error));
  }
}
