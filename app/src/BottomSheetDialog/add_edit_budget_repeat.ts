import type { RepeatInterval } from '../MoneyTracker/recurrence.ts';

/** The entry sheet's "Repeat" choices; "Never" adds a plain entry. */
export const REPEAT_CHOICES: readonly {
  readonly text: string;
  readonly value: RepeatInterval | null;
}[] = [
  { text: 'Never', value: null },
  { text: 'Every week', value: 'week' },
  { text: 'Every month', value: 'month' },
  { text: 'Every year', value: 'year' },
];

export const REPEAT_NEEDS_POSITIVE_AMOUNT = 'A repeating amount must be more than 0';

/**
 * The entry sheet's "Repeat" field, in add mode only: a new entry with a choice other than
 * "Never" becomes a rule that adds it again at that interval.
 */
export class RepeatField {
  private choice: RepeatInterval | null = null;

  get value(): RepeatInterval | null {
    return this.choice;
  }

  /** The choices' index, for the view's list. */
  get selectedIndex(): number {
    return REPEAT_CHOICES.findIndex((c) => c.value === this.choice);
  }

  choose(index: number): void {
    this.choice = REPEAT_CHOICES[index]?.value ?? null;
  }

  reset(): void {
    this.choice = null;
  }

  /** Why the amount cannot repeat, or null: a rule adds only amounts above 0. */
  refusal(amount: number): string | null {
    return this.choice !== null && !(amount > 0) ? REPEAT_NEEDS_POSITIVE_AMOUNT : null;
  }
}
