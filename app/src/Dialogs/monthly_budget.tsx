import { parseAmount } from '../BottomSheetDialog/add_edit_budget_rules.ts';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { MonthlyBudgetView } from './monthly_budget_view.tsx';

export const BUDGET_AMOUNT_REQUIRED = 'Amount is required';
export const BUDGET_AMOUNT_ABOVE_ZERO = 'A budget must be an amount above 0, like 400';

/** One showing: the category's name, its budget so far (null for none) and what to do. */
export interface MonthlyBudgetShowing {
  context: UiContext;
  categoryName: string;
  currencySymbol: string;
  /** An income category's budget is a target to reach. */
  income: boolean;
  amount: number | null;
  onSave: (amount: number, dialog: MonthlyBudget) => void;
  onRemove: (dialog: MonthlyBudget) => void;
}

/**
 * The dialog that sets, changes or removes a category's monthly budget. Like the book name
 * dialog it never closes itself on confirm: the caller closes it once its write has succeeded.
 */
export class MonthlyBudget extends ChangeNotifier {
  private amountText = '';
  private showing: MonthlyBudgetShowing | undefined;
  private layer: LayerHandle | undefined;
  private toaster: MessageToaster | undefined;

  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  get title(): string {
    const what = this.showing?.income ? 'Monthly target' : 'Monthly budget';
    return `${what}: ${this.showing?.categoryName ?? ''}`;
  }

  get currencySymbol(): string {
    return this.showing?.currencySymbol ?? '';
  }

  get amount(): string {
    return this.amountText;
  }

  /** A budget already set can be removed. */
  get canRemove(): boolean {
    return this.showing?.amount != null;
  }

  showMonthlyBudgetDialog(showing: MonthlyBudgetShowing): void {
    this.showing = showing;
    this.amountText = showing.amount === null ? '' : String(showing.amount);
    this.toaster = new MessageToaster(showing.context);
    this.layer = hostOf(showing.context).showLayer({
      name: 'MonthlyBudget',
      kind: 'dialog',
      model: this,
      render: () => <MonthlyBudgetView dialog={this} />,
      dismissOnBackdrop: false,
      onBack: 'close',
    });
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.notify();
  }

  cancel(): void {
    this.close();
  }

  close(): void {
    this.layer?.close();
  }

  /** "Save": an amount above 0. */
  confirm(): void {
    if (!this.isOpen || !this.showing) return;
    if (this.amountText.trim() === '') {
      this.toaster?.showErrorMessage(BUDGET_AMOUNT_REQUIRED);
      return;
    }
    const amount = parseAmount(this.amountText);
    if (amount === null || amount <= 0) {
      this.toaster?.showErrorMessage(BUDGET_AMOUNT_ABOVE_ZERO);
      return;
    }
    this.showing.onSave(amount, this);
  }

  remove(): void {
    if (!this.isOpen || !this.showing || !this.canRemove) return;
    this.showing.onRemove(this);
  }
}
