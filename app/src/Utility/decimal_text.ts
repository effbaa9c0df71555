/**
 * Rounding of doubles as the decimals they stand for.
 *
 * A double is first taken to 15 significant digits, the precision every double holds for the
 * decimal it was written as. That drops binary noise before the halves-away-from-zero rounding:
 * 1.005 (stored just below 1.005) gives 1.01, and 29 / 200 × 100 (14.499999999999998) gives 15.
 * Intl formats the decimal text exactly instead of the binary value.
 */
function asDecimal(x: number): Intl.StringNumericLiteral {
  return (Number.isFinite(x) ? x.toPrecision(15) : String(x)) as Intl.StringNumericLiteral;
}

const amountFormat = (useGrouping: boolean) =>
  new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    roundingMode: 'halfExpand',
    useGrouping,
    // An amount that rounds to zero shows no minus sign: float sums such as 0.3 − 0.1 − 0.2 are
    // a hair below zero and must not read as a debt.
    signDisplay: 'negative',
  });

const groupedAmount = amountFormat(true);
const plainAmount = amountFormat(false);

const wholeNumber = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
  useGrouping: false,
  // Keeps "-0" for values between -0.5 and 0.
  signDisplay: 'auto',
});

/** Two fraction digits, no 0 before the point ("0.5" gives ".50", "-0.25" gives "-.25"). */
export function amountText(x: number, grouped: boolean): string {
  const text = (grouped ? groupedAmount : plainAmount).format(asDecimal(x));
  return text.replace(/^(-?)0\./, '$1.');
}

/** Nearest whole number, halves away from zero, no grouping; a small negative gives "-0". */
export function wholeNumberText(x: number): string {
  return wholeNumber.format(asDecimal(x));
}
