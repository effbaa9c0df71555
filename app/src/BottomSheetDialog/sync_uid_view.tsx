import { type ReactNode, useId } from 'react';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { PartnerUidField } from './partner_uid_field.tsx';
import type { SyncUID } from './sync_uid.tsx';
import './sync_uid.css';

interface OptionProps {
  readonly id: string;
  /** The group's radio name. */
  readonly name: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onTap: () => void;
  readonly children?: ReactNode;
}

/** A radio row; a tap counts even when it is already chosen, since choosing refills the field. */
function Option({ id, name, label, checked, onTap, children }: OptionProps) {
  return (
    <label className="pp-sync-uid__option">
      <input
        type="radio"
        name={name}
        className="pp-sync-uid__mark"
        checked={checked}
        readOnly
        aria-labelledby={`${id}-label`}
        onClick={onTap}
      />
      <span className="pp-sync-uid__option-text">
        <span id={`${id}-label`} className="pp-sync-uid__option-label">
          {label}
        </span>
        {children}
      </span>
    </label>
  );
}

/** Renders a `SyncUID` sheet and forwards taps and typing to it. */
export function SyncUIDView({ sheet }: { readonly sheet: SyncUID }) {
  useScreenState(sheet);
  const id = useId();
  const partner = sheet.syncMode === 'partner';
  return (
    <form
      className="pp-sheet-page"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void sheet.pressContinue();
      }}
    >
      <h2 className="pp-sheet-page__title">Sync Partner's UID</h2>
      <p className="pp-sheet-page__text">
        You'll be able to sync all your partner's shared goals. You will be able to deposit and
        withdraw savings.
      </p>
      <div className="pp-sync-uid__options" role="radiogroup" aria-label="Whose UID">
        <Option
          id={`${id}-default`}
          name={id}
          label="Use my default UID"
          checked={!partner}
          onTap={() => sheet.chooseDefault()}
        >
          <span className="pp-sync-uid__own">{sheet.myUidText}</span>
        </Option>
        <Option
          id={`${id}-partner`}
          name={id}
          label="Use my partner's UID"
          checked={partner}
          onTap={() => sheet.choosePartner()}
        />
      </div>
      {partner && (
        <PartnerUidField
          className="pp-sync-uid__field"
          text={sheet.uidField}
          onChange={(text) => sheet.setPartnerUid(text)}
        />
      )}
      <button type="submit" className="pp-button pp-button--filled pp-sync-uid__continue">
        Continue
      </button>
    </form>
  );
}
