import { type Currency, currenciesMatching, worldCurrencies } from '../platform/currencies.ts';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { CurrencyPickerView } from './currencies_picker_view.tsx';

/** The world currency list in a sheet, with a search. Make a fresh instance for every showing. */
export class CurrencyPicker extends ChangeNotifier {
  private typedQuery = '';
  private layer: LayerHandle | undefined;
  private answer: (currency: Currency | null) => void = () => {};

  constructor(private readonly currencies: readonly Currency[] = worldCurrencies()) {
    super();
  }

  get query(): string {
    return this.typedQuery;
  }

  /** The currencies the search leaves, by code. */
  get shown(): readonly Currency[] {
    return currenciesMatching(this.currencies, this.typedQuery);
  }

  /** Resolves with the chosen currency, or null once the user closes the sheet. */
  showCurrencyPicker({ context }: { context: UiContext }): Promise<Currency | null> {
    return new Promise((resolve) => {
      this.answer = resolve;
      this.layer = hostOf(context).showLayer({
        name: 'CurrencyPicker',
        kind: 'sheet',
        model: this,
        render: () => <CurrencyPickerView picker={this} />,
        dismissOnBackdrop: true,
        onBack: 'close',
        onDismiss: () => resolve(null),
      });
    });
  }

  setQuery(query: string): void {
    this.typedQuery = query;
    this.notify();
  }

  choose(currency: Currency): void {
    if (!this.layer?.isOpen) return;
    this.layer.close();
    this.answer(currency);
  }
}
