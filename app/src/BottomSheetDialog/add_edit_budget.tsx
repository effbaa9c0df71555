import { type CategoryRecord, categoryKey } from '../Categories/categories_list.ts';
import type { PageMove } from '../CustomWidgets/page_move.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import { sortByIndex } from '../MoneyTracker/category_order.ts';
import type { RepeatInterval } from '../MoneyTracker/recurrence.ts';
import type { AuthService } from '../platform/auth.ts';
import type { DatabaseService } from '../platform/database.ts';
import {
  BUDGET_TYPES,
  type BudgetEntry,
  type BudgetEntryEdit,
  type NewBudgetEntry,
} from '../platform/records.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { limitText } from '../Utility/text_limit.ts';
import { RepeatField } from './add_edit_budget_repeat.ts';
import {
  AMOUNT_NOT_A_NUMBER,
  AMOUNT_REQUIRED,
  amountFieldText,
  type BudgetPage,
  confirmLabel,
  DESCRIPTION_MAX_LENGTH,
  pageOfType,
  parseAmount,
  SELECT_A_CATEGORY,
  typeOfPage,
} from './add_edit_budget_rules.ts';
import { AddEditBudgetView } from './add_edit_budget_view.tsx';
import { EntryDateField } from './entry_date_field.ts';
import { SplitField } from './split_field.ts';

interface AddEditBudgetServices {
  /** The signed-in account, whose own UID a new entry records as its owner. */
  readonly auth: Pick<AuthService, 'currentUser'>;
  readonly database: Pick<DatabaseService, 'newPushKey'>;
  /** Dates a new entry. */
  readonly clock: Clock;
}

/** Edit mode: told with "amount", "category", "type", "shortDescription" and the entry's key. */
type BudgetUpdateHandler = (values: BudgetEntryEdit, pushKey: string) => void;
/**
 * Add mode: told with the complete new entry, all seven members, and the "Repeat" choice
 * (null: "Never").
 */
type BudgetAddHandler = (entry: NewBudgetEntry, repeat: RepeatInterval | null) => void;

/** One opening: `entry` edits that entry, null adds one; the sheet hands the result back. */
export interface BudgetSheetShowing {
  context: UiContext;
  currencySymbol: string;
  expenseCategories: CategoryRecord[];
  incomeCategories: CategoryRecord[];
  entry: BudgetEntry | null;
  onUpdate: BudgetUpdateHandler;
  onAdd: BudgetAddHandler;
  /** Both partners use the book: a new expense starts shared equally. */
  sharedBook?: boolean;
}

/**
 * The income/expense entry sheet. One object per owning screen, reused for every opening:
 * each opening fills or resets every field. It writes nothing; it hands the entry over.
 */
export class AddEditBudget extends ChangeNotifier {
  private amountText = '';
  private descriptionText = '';
  private currentType: string = BUDGET_TYPES.expenses;
  private chosen: string | null = null;
  private editing = false;
  private editedKey = '';
  private expenses: CategoryRecord[] = [];
  private income: CategoryRecord[] = [];
  private currentPage: BudgetPage = 0;
  private move: PageMove = { page: 0, animated: false };
  private currency = '$';
  private layer: LayerHandle | undefined;
  /** A new entry is waiting for its key; a second tap must not add it twice. */
  private adding = false;
  private toaster: MessageToaster | undefined;
  private context: UiContext | undefined;
  /** The day a new entry happened on; an edit keeps the entry's date. */
  readonly dateField: EntryDateField;
  private onUpdate: BudgetUpdateHandler = () => {};
  private onAdd: BudgetAddHandler = () => {};
  private readonly repeatField = new RepeatField();
  /** "Split", for expenses only. */
  readonly split = new SplitField(() => this.notify());

  constructor(private readonly services: AddEditBudgetServices) {
    super();
    this.dateField = new EntryDateField(services.clock);
  }

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  get title(): string {
    return this.editing ? 'Edit Budget' : 'Add New Budget';
  }

  get currencySymbol(): string {
    return this.currency;
  }

  get amount(): string {
    return this.amountText;
  }

  get description(): string {
    return this.descriptionText;
  }

  /** "expenses" or "income". */
  get type(): string {
    return this.currentType;
  }

  /** The chosen category's id, or null. */
  get chosenCategory(): string | null {
    return this.chosen;
  }

  get isEdit(): boolean {
    return this.editing;
  }

  get page(): BudgetPage {
    return this.currentPage;
  }

  /** Where the pager should stand: a tab slides it over 300 ms, an opening puts it there. */
  get pageMove(): PageMove {
    return this.move;
  }

  get expenseCategories(): readonly CategoryRecord[] {
    return this.expenses;
  }

  get incomeCategories(): readonly CategoryRecord[] {
    return this.income;
  }

  /** Add mode's "Repeat" field. */
  get repeat(): RepeatField {
    return this.repeatField;
  }

  chooseRepeat(index: number): void {
    this.repeatField.choose(index);
    this.notify();
  }

  get confirmText(): string {
    return confirmLabel(this.editing, this.currentType);
  }

  /** Sorts both lists in place by "index", fills the fields from `entry` or resets them. */
  showAddEditBudgetDialog({
    context,
    currencySymbol,
    expenseCategories,
    incomeCategories,
    entry,
    onUpdate,
    onAdd,
    sharedBook = false,
  }: BudgetSheetShowing): void {
    this.currency = currencySymbol;
    this.expenses = sortByIndex(expenseCategories);
    this.income = sortByIndex(incomeCategories);
    this.onUpdate = onUpdate;
    this.onAdd = onAdd;
    this.toaster = new MessageToaster(context);
    this.context = context;
    this.dateField.reset();
    this.editing = entry !== null;
    this.repeatField.reset();
    if (entry !== null) {
      this.chosen = entry.category;
      this.currentType = entry.type;
      this.amountText = amountFieldText(entry.amount);
      this.descriptionText = entry.shortDescription;
      this.editedKey = entry.pushKey;
    } else {
      this.currentType = BUDGET_TYPES.expenses;
      this.chosen = null;
      this.amountText = '';
      this.descriptionText = '';
      this.editedKey = '';
    }
    this.split.open(entry, { ownUid: this.services.auth.currentUser()?.uid ?? '', sharedBook });
    this.currentPage = pageOfType(this.currentType);
    this.move = { page: this.currentPage, animated: false };
    this.notify();
    this.layer = hostOf(context).showLayer({
      name: 'AddEditBudget',
      kind: 'sheet',
      model: this,
      render: () => <AddEditBudgetView sheet={this} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.notify();
  }

  setDescription(text: string): void {
    this.descriptionText = limitText(text, DESCRIPTION_MAX_LENGTH).text;
    this.notify();
  }

  /** The date chip: the date picker, no day after today. */
  async pickDate(): Promise<void> {
    if (this.context && !this.editing) await this.dateField.pick(this.context);
  }

  /** A tab: the other type moves the pages; the current one does nothing. */
  selectType(type: string): void {
    if (type === this.currentType) return;
    const page = pageOfType(type);
    this.move = { page, animated: true };
    this.showPage(page);
  }

  /** The pages came to rest on `page`, swiped by the user or moved by a tab. */
  onPageChanged(page: BudgetPage): void {
    if (page !== this.currentPage) this.showPage(page);
  }

  chooseCategory(record: CategoryRecord): void {
    const id = categoryKey(record.id);
    if (id === null) return;
    this.chosen = id;
    this.notify();
  }

  /** The button at the bottom: checks, builds, hands over and closes; a refusal keeps it open. */
  async confirm(): Promise<void> {
    const toaster = this.toaster;
    if (!this.isOpen || !toaster || this.adding) return;
    if (this.amountText === '') {
      toaster.showErrorMessage(AMOUNT_REQUIRED);
      return;
    }
    const category = this.chosen;
    if (category === null) {
      toaster.showErrorMessage(SELECT_A_CATEGORY);
      return;
    }
    const amount = parseAmount(this.amountText);
    if (amount === null) {
      toaster.showErrorMessage(AMOUNT_NOT_A_NUMBER);
      return;
    }
    const shortDescription = this.descriptionText.trim();
    const type = this.currentType;
    const shared = this.split.result(type);
    if (!shared.ok) {
      toaster.showErrorMessage(shared.message);
      return;
    }
    const { split } = shared;
    if (this.editing) {
      this.onUpdate(
        { amount, category, type, shortDescription, ...(split === undefined ? {} : { split }) },
        this.editedKey,
      );
    } else {
      const refusal = this.repeatField.refusal(amount);
      if (refusal !== null) {
        toaster.showErrorMessage(refusal);
        return;
      }
      const owner = this.services.auth.currentUser();
      if (owner === null) {
        toaster.showErrorMessage('Nobody is signed in');
        return;
      }
      const date = this.dateField.date();
      this.adding = true;
      try {
        const pushKey = await this.services.database.newPushKey();
        this.onAdd(
          {
            amount,
            category,
            type,
            date,
            ownerUID: owner.uid,
            pushKey,
            shortDescription,
            ...(split ? { split } : {}),
          },
          this.repeatField.value,
        );
      } catch (error) {
        toaster.showErrorMessage(`Could not add the entry: ${String(error)}`);
        return;
      } finally {
        this.adding = false;
      }
    }
    this.layer?.close();
  }

  /** Every page change sets the type of that page and clears the chosen category. */
  private showPage(page: BudgetPage): void {
    this.currentPage = page;
    this.currentType = typeOfPage(page);
    this.chosen = null;
    this.notify();
  }
}
