import type { FormEvent } from 'react';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { PartnerUidField } from './partner_uid_field.tsx';
import type { PartnersList } from './partners_list.tsx';
import './partners_list.css';

/** Renders a `PartnersList` sheet and forwards taps and typing to it. */
export function PartnersListView({ sheet }: { readonly sheet: PartnersList }) {
  useScreenState(sheet);
  const { partners, partnersOnly } = sheet;
  const add = (event: FormEvent) => {
    event.preventDefault();
    void sheet.addPartner();
  };
  return (
    <div className="pp-sheet-page">
      <h2 className="pp-sheet-page__title">Who can use my data</h2>
      <p className="pp-sheet-page__text">
        These accounts have synced to your data: they can see and change it.
      </p>
      {sheet.hasLoaded &&
        (partners.length === 0 ? (
          <p className="pp-sheet-page__text">Nobody has synced to your data yet.</p>
        ) : (
          <ul className="pp-partners__list" aria-label="Partners">
            {partners.map((row) => (
              <li key={row.uid} className="pp-partners__row">
                <span className="pp-partners__who">
                  <span className="pp-partners__name">{row.name}</span>
                  <span className="pp-partners__detail">
                    {row.sinceText} ·{' '}
                    <span className="pp-partners__uid" title={row.uid}>
                      {row.shortUid}
                    </span>
                  </span>
                </span>
                <button
                  type="button"
                  className="pp-button pp-button--outlined pp-partners__remove"
                  aria-label={`Remove ${row.name}`}
                  onClick={() => sheet.confirmRemove(row.uid)}
                >
                  Remove
                </button>
              </li>
            ))}
          </ul>
        ))}
      <label className="pp-partners__lock">
        <span className="pp-partners__lock-text">
          <span className="pp-partners__lock-label">Only people on this list</span>
          <span className="pp-partners__detail">Everyone else is refused, even with your UID.</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={partnersOnly}
          className="pp-partners__switch"
          checked={partnersOnly}
          disabled={!sheet.hasLoaded}
          onChange={(event) => void sheet.setPartnersOnly(event.target.checked)}
        />
      </label>
      {partnersOnly && (
        <form className="pp-partners__add" noValidate onSubmit={add}>
          <PartnerUidField
            text={sheet.uidField}
            onChange={(text) => sheet.setNewPartnerUid(text)}
            action={
              <button type="submit" className="pp-button pp-button--filled">
                Add
              </button>
            }
          />
        </form>
      )}
    </div>
  );
}
