/** One currency of the world list that the currency pickers offer. */
export interface Currency {
  /** ISO 4217 code, e.g. "USD". */
  readonly code: string;
  /** English name, e.g. "US Dollar". */
  readonly name: string;
  readonly symbol: string;
  /** Written with a blank between amount and symbol, as in "CHF 5". */
  readonly spaceBetweenAmountAndSymbol: boolean;
}

// The app's only locale: its currency pattern decides both the symbol and the blank beside it.
const LOCALE = 'en-US';

// 'none' rather than the code, so a code the platform cannot name stays out of the list.
const names = new Intl.DisplayNames(LOCALE, { type: 'currency', fallback: 'none' });

function currencyOf(code: string): Currency | undefined {
  const parts = new Intl.NumberFormat(LOCALE, {
    style: 'currency',
    currency: code,
    currencyDisplay: 'narrowSymbol',
  }).formatToParts(1);
  const symbolAt = parts.findIndex((p) => p.type === 'currency');
  const numberAt = parts.findIndex((p) => p.type === 'integer');
  const symbol = parts[symbolAt]?.value;
  const name = names.of(code);
  if (symbol === undefined || name === undefined) return undefined;
  const between = parts.slice(Math.min(symbolAt, numberAt) + 1, Math.max(symbolAt, numberAt));
  return {
    code,
    name,
    symbol,
    spaceBetweenAmountAndSymbol: between.some((p) => p.type === 'literal' && /^\s+$/.test(p.value)),
  };
}

let known: readonly Currency[] | undefined;

/**
 * Every currency the platform knows, by code (the order `Intl` lists them in). Made on first
 * use: formatting every currency takes a while, and only the currency picker needs them.
 */
export function worldCurrencies(): readonly Currency[] {
  known ??= Intl.supportedValuesOf('currency')
    .map(currencyOf)
    .filter((c) => c !== undefined);
  return known;
}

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
