import Papa from 'papaparse';

/** One cell: texts are escaped against formulas, numbers go out as plain numbers. */
export type CsvCell = string | number | boolean | null;

// Papa's own formula pattern (/^[=+\-@\t\r].*$/) misses a text with a line break after its first
// character, so a note like "=1+1\nlunch" would reach the spreadsheet as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * RFC 4180 text of a table with a header row: CRLF line ends, fields with a comma, quote or line
 * break quoted. A text that a spreadsheet would run as a formula gets a leading "'". A number that
 * is not finite (an amount that did not read) is an empty cell.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const cells = rows.map((row) =>
    row.map((cell) => (typeof cell === 'number' && !Number.isFinite(cell) ? null : cell)),
  );
  return Papa.unparse(
    { fields: [...header], data: cells },
    { newline: '\r\n', escapeFormulae: FORMULA_START },
  );
}
