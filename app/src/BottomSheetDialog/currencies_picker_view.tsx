import { useScreenState } from '../Screen/use_screen_state.ts';
import type { CurrencyPicker } from './currencies_picker.tsx';
import './currencies_picker.css';

/** Renders a `CurrencyPicker`: a search field over the list; a tap chooses. */
export function CurrencyPickerView({ picker }: { readonly picker: CurrencyPicker }) {
  useScreenState(picker);
  return (
    <div className="pp-currencies">
      <h2 className="pp-currencies__title">Select Currency</h2>
      <input
        className="pp-currencies__search"
        type="search"
        placeholder="Search"
        aria-label="Search currencies"
        value={picker.query}
        onChange={(event) => picker.setQuery(event.target.value)}
      />
      <ul className="pp-currencies__list">
        {picker.shown.map((currency) => (
          <li key={currency.code}>
            <button
              type="button"
              className="pp-pick-row pp-currencies__item"
              onClick={() => picker.choose(currency)}
            >
              <span className="pp-currencies__symbol">{currency.symbol}</span>
              <span className="pp-currencies__names">
                <span className="pp-currencies__code">{currency.code}</span>
                <span className="pp-currencies__name">{currency.name}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
