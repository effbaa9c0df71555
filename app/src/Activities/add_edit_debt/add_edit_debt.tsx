import { IonContent, IonHeader } from '@ionic/react';
import { useRef } from 'react';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { SCREEN_BACKGROUND } from '../../KestrelTheme/theme_color.ts';
import type { Platform } from '../../platform/index.ts';
import { DEBT_TYPES, type DebtType } from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import { _AddEditDebtState } from './add_edit_debt_state.ts';
import './add_edit_debt.css';
import { checkBoxIcon } from '../../CustomWidgets/check_box_icon.ts';

const CHOICES: readonly { readonly type: DebtType; readonly label: string }[] = [
  { type: DEBT_TYPES.iOwe, label: 'I Owe' },
  { type: DEBT_TYPES.oweMe, label: 'Owe me' },
];

function DateRow({ date, onTap }: { readonly date: string | null; readonly onTap: () => void }) {
  return (
    <button type="button" className="pp-debt-form__date" onClick={onTap}>
      <img src="assets/cute_calendar_icon.png" alt="" width={28} height={28} />
      <span>{date ?? 'Tap to select date'}</span>
    </button>
  );
}

/** The add debt screen. */
function AddEditDebt({ state }: { readonly state: _AddEditDebtState }) {
  useScreenState(state);
  const amountField = useRef<HTMLInputElement>(null);
  return (
    <>
      <IonHeader>
        <BackTitleBar title="Add New Debt" onBack={() => state.onBack()} />
      </IonHeader>
      <IonContent className="pp-debt-form" style={SCREEN_BACKGROUND}>
        <div className="pp-debt-form__body">
          <div className="pp-debt-form__card">
            <label className="pp-debt-form__field">
              <span className="pp-field-label pp-debt-form__label">Label:</span>
              <input
                className="pp-field pp-debt-form__input"
                type="text"
                enterKeyHint="next"
                autoComplete="off"
                aria-invalid={state.labelError !== null}
                value={state.label}
                onChange={(event) => state.setLabel(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') amountField.current?.focus();
                }}
              />
              <span className="pp-debt-form__under">
                <span className="pp-debt-form__error">{state.labelError}</span>
                <span>{state.labelCounter}</span>
              </span>
            </label>

            <label className="pp-debt-form__field">
              <span className="pp-field-label pp-debt-form__label">Amount:</span>
              <input
                ref={amountField}
                className="pp-field pp-debt-form__input"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                value={state.amount}
                onChange={(event) => state.setAmount(event.target.value)}
              />
            </label>

            <label className="pp-debt-form__field">
              <span className="pp-field-label pp-debt-form__label">Description (optional):</span>
              <textarea
                className="pp-field pp-debt-form__input"
                rows={4}
                value={state.description}
                onChange={(event) => state.setDescription(event.target.value)}
              />
              <span className="pp-debt-form__under">
                <span />
                <span>{state.descriptionCounter}</span>
              </span>
            </label>

            <fieldset className="pp-debt-form__choices" aria-label="Debt type">
              {CHOICES.map(({ type, label }) => {
                const chosen = state.type === type;
                return (
                  <button
                    key={type}
                    type="button"
                    aria-pressed={chosen}
                    className={`pp-debt-form__choice${chosen ? ' pp-debt-form__choice--chosen' : ''}`}
                    onClick={() => state.chooseType(type)}
                  >
                    <img src={checkBoxIcon(chosen)} alt="" width={26} height={26} />
                    {label}
                  </button>
                );
              })}
            </fieldset>

            <p className="pp-field-label pp-debt-form__label">Issued on:</p>
            <DateRow date={state.issuedDate} onTap={() => void state.pickIssuedDate()} />

            <p className="pp-field-label pp-debt-form__label">Repayment date:</p>
            <DateRow date={state.repaymentDate} onTap={() => void state.pickRepaymentDate()} />
          </div>

          <button
            type="button"
            className="pp-debt-form__save"
            onClick={() => void state._createDebt()}
          >
            Add New Debt
          </button>
        </div>
      </IonContent>
    </>
  );
}

/** The add debt screen as a stack entry; it closes itself once the debt is stored. */
export function addEditDebtScreen(
  platform: Pick<Platform, 'database' | 'preferences'>,
  clock: Clock,
): ScreenFactory {
  return (host) => {
    const state = new _AddEditDebtState(platform, host, clock);
    return screenOf('AddEditDebt', state, () => <AddEditDebt state={state} />);
  };
}
