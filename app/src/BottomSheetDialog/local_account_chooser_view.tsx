import { useId } from 'react';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { LOCAL_MODE_TEXT, type LocalAccountChooserSheet } from './local_account_chooser.tsx';
import './local_account_chooser.css';

export function LocalAccountChooserView({
  chooser,
}: {
  readonly chooser: LocalAccountChooserSheet;
}) {
  useScreenState(chooser);
  const id = useId();
  return (
    <div className="pp-chooser">
      <h2 className="pp-chooser__title">Choose an account</h2>
      <p className="pp-chooser__about">{LOCAL_MODE_TEXT}</p>
      {chooser.accounts.length > 0 ? (
        <ul className="pp-chooser__accounts">
          {chooser.accounts.map((account) => (
            <li key={account.uid}>
              <button
                type="button"
                className="pp-pick-row pp-chooser__account"
                onClick={() => chooser.chooseAccount(account)}
              >
                <span className="pp-chooser__avatar" aria-hidden="true">
                  {(account.name ?? account.email ?? '?').slice(0, 1).toUpperCase()}
                </span>
                <span className="pp-chooser__who">
                  <span className="pp-chooser__name">{account.name ?? account.email}</span>
                  <span className="pp-chooser__email">{account.email}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <form
        className="pp-chooser__new"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          chooser.pressContinue();
        }}
      >
        <h3 className="pp-chooser__subtitle">Use another account</h3>
        <label className="pp-chooser__label" htmlFor={`${id}-name`}>
          Name
        </label>
        <input
          id={`${id}-name`}
          className="pp-field pp-chooser__field"
          type="text"
          autoComplete="name"
          value={chooser.name}
          onChange={(event) => chooser.setName(event.target.value)}
        />
        <label className="pp-chooser__label" htmlFor={`${id}-email`}>
          Email
        </label>
        <input
          id={`${id}-email`}
          className="pp-field pp-chooser__field"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={chooser.email}
          onChange={(event) => chooser.setEmail(event.target.value)}
        />
        <button type="submit" className="pp-button pp-button--filled pp-chooser__continue">
          Continue
        </button>
      </form>
    </div>
  );
}
