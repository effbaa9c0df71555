import { type ReactNode, useId } from 'react';
import type { PartnerUidText } from './sync_uid_rules.ts';
import './partner_uid_field.css';

interface Props {
  readonly text: PartnerUidText;
  readonly onChange: (text: string) => void;
  /** Beside the field, e.g. the button that submits it. */
  readonly action?: ReactNode;
  readonly className?: string;
}

/** The "Partner UID" field of the partner sheets, with its limit message and counter. */
export function PartnerUidField({ text, onChange, action, className = '' }: Props) {
  const id = useId();
  return (
    <div className={`pp-partner-uid ${className}`}>
      <label className="pp-field-label pp-partner-uid__label" htmlFor={id}>
        Partner UID
      </label>
      <div className="pp-partner-uid__row">
        <input
          id={id}
          className="pp-field pp-partner-uid__input"
          type="text"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={text.error !== null}
          aria-describedby={`${id}-help`}
          value={text.value}
          onChange={(event) => onChange(event.target.value)}
        />
        {action}
      </div>
      <span id={`${id}-help`} className="pp-partner-uid__help">
        <span className="pp-partner-uid__error">{text.error}</span>
        <span className="pp-partner-uid__counter">{text.counter}</span>
      </span>
    </div>
  );
}
