import type { PartnerEntry } from '../platform/records.ts';

/** One row of the list as the sheet shows it. */
export interface PartnerRow {
  readonly uid: string;
  /** The entry's name, or the shortened UID for an entry without one. */
  readonly name: string;
  readonly sinceText: string;
  readonly shortUid: string;
}

export const ALREADY_LISTED = 'Already on this list';

/** Enough of a UID to tell partners apart at a glance: its start and its end. */
export function shortUid(uid: string): string {
  const characters = Array.from(uid);
  if (characters.length <= 12) return uid;
  return `${characters.slice(0, 6).join('')}…${characters.slice(-4).join('')}`;
}

export function partnerRow(entry: PartnerEntry): PartnerRow {
  const short = shortUid(entry.uid);
  return {
    uid: entry.uid,
    name: entry.name ?? short,
    sinceText: `Since ${entry.since}`,
    shortUid: short,
  };
}

/** What "Remove" asks before it takes a partner off the list. */
export const removeQuestion = (row: PartnerRow) =>
  `Remove ${row.name}? They will no longer see or change your data.`;
