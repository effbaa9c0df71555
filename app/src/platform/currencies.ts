import currencyData from 'currency-formatter/currencies.json';

/** One currency of the world list that the currency pickers offer. */
export interface Currency {
  /** ISO 4217 code, e.g. "USD". */
  readonly code: string;
  /** English name, e.g. "US Dollar". */
  readonly name: string;
  readonly symbol: string;
  /** Written with a blank between amount and symbol, as in "CHF 5" or "5 €". */
  readonly spaceBetweenAmountAndSymbol: boolean;
}

interface CurrencyData {
  readonly code: string;
  readonly symbol: string;
  readonly spaceBetweenAmountAndSymbol: boolean;
}

const names = new Intl.DisplayNames(['en-US'], { type: 'currency', fallback: 'code' });

/** Every currency, by code. */
export const CURRENCIES: readonly Currency[] = Object.values(
  currencyData as Record<string, CurrencyData>,
)
  .map((c) => ({
    code: c.code,
    name: names.of(c.code) ?? c.code,
    symbol: c.symbol,
    spaceBetweenAmountAndSymbol: c.spaceBetweenAmountAndSymbol,
  }))
  .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));

/**
 * A goal's currency text ("goalCurrency"): the symbol, and one blank after it where the currency
 * separates symbol and amount, since the text is glued straight in front of every amount.
 */
export function currencyText(currency: Currency): string {
  return currency.spaceBetweenAmountAndSymbol ? `${currency.symbol} ` : currency.symbol;
}

/** The picker's search: a code, name or symbol containing the query, any case. */
export function currenciesMatching(
  currencies: readonly Currency[],
  query: string,
): readonly Currency[] {
  const q = query.trim().toLowerCase();
  if (q === '') return currencies;
  return currencies.filter((c) =>
    [c.code, c.name, c.symbol].some((field) => field.toLowerCase().includes(q)),
  );
}
