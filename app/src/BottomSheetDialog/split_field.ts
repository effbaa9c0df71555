import { BUDGET_TYPES, type BudgetEntry, type EntrySplit } from '../platform/records.ts';

export type SplitKind = 'equal' | 'mine' | 'theirs' | 'custom';

/** "mine" and "theirs" are the viewer's: the signed-in account, who may not be the payer. */
export const SPLIT_OPTIONS: readonly { readonly kind: SplitKind; readonly text: string }[] = [
  { kind: 'equal', text: 'Shared equally' },
  { kind: 'mine', text: 'Only mine' },
  { kind: 'theirs', text: 'Only theirs' },
  { kind: 'custom', text: 'Custom' },
];

export const SHARE_NOT_A_PERCENT = 'The share must be a percent from 0 to 100';

const PERCENT = /^\s*(\d{1,3})(\.\d{0,2})?\s*$/;

/** A percent from 0 to 100 with at most two decimals, as a payer's share (0 to 1); else null. */
export function parsePercentShare(text: string): number | null {
  const match = PERCENT.exec(text);
  if (!match) return null;
  const basisPoints = Math.round(Number(`${match[1]}${match[2] ?? ''}`) * 100);
  return basisPoints <= 10_000 ? basisPoints / 10_000 : null;
}

/** A share as the percent field shows it: 0.255 as "25.5". */
const percentText = (share: number) => String(Math.round(share * 10_000) / 100);

/** What the sheet hands over: a split, null to take a stored one away, undefined to store none. */
export type SplitResult =
  | { readonly ok: true; readonly split: EntrySplit | null | undefined }
  | { readonly ok: false; readonly message: string };

/**
 * The entry sheet's "Split": whether an expense is shared with the partner and who bears how
 * much. The stored share is the payer's (the entry's owner); the choices speak for the
 * signed-in account, so on the partner's entry "Only mine" stores a payer share of 0.
 */
export class SplitField {
  private chosen: SplitKind = 'mine';
  private percent = '50';
  private viewerPays = true;
  private hadSplit = false;

  constructor(private readonly changed: () => void) {}

  get kind(): SplitKind {
    return this.chosen;
  }

  get percentText(): string {
    return this.percent;
  }

  /** The custom field's label: the payer is the viewer for every new entry. */
  get percentLabel(): string {
    return this.viewerPays ? 'Your share (%)' : 'Their share (%)';
  }

  /**
   * Resets for an opening: a new entry starts shared equally in a book both partners use and as
   * the viewer's own otherwise; an entry being edited shows its stored split.
   */
  open(entry: BudgetEntry | null, { ownUid, sharedBook }: { ownUid: string; sharedBook: boolean }) {
    this.viewerPays = entry === null || entry.ownerUID === ownUid;
    const split = entry?.split ?? null;
    this.hadSplit = split !== null;
    this.percent = '50';
    if (entry === null) {
      this.chosen = sharedBook ? 'equal' : 'mine';
    } else if (split === null || split.payerShare === 1) {
      this.chosen = this.viewerPays ? 'mine' : 'theirs';
    } else if (split.payerShare === 0) {
      this.chosen = this.viewerPays ? 'theirs' : 'mine';
    } else if (split.payerShare === 0.5) {
      this.chosen = 'equal';
    } else {
      this.chosen = 'custom';
      this.percent = percentText(split.payerShare);
    }
  }

  choose(kind: SplitKind): void {
    this.chosen = kind;
    this.changed();
  }

  setPercent(text: string): void {
    this.percent = text;
    this.changed();
  }

  /** The split of an entry of `type`: only expenses are shared. */
  result(type: string): SplitResult {
    let payerShare: number | null;
    if (type !== BUDGET_TYPES.expenses) payerShare = 1;
    else if (this.chosen === 'custom') {
      payerShare = parsePercentShare(this.percent);
      if (payerShare === null) return { ok: false, message: SHARE_NOT_A_PERCENT };
    } else payerShare = this.payerShareOf(this.chosen);
    if (payerShare !== 1) return { ok: true, split: { payerShare } };
    // The payer's own is stored as no split, as every entry made before shares existed.
    return { ok: true, split: this.hadSplit ? null : undefined };
  }

  private payerShareOf(kind: Exclude<SplitKind, 'custom'>): number {
    if (kind === 'equal') return 0.5;
    return (kind === 'mine') === this.viewerPays ? 1 : 0;
  }
}
