import { dueOccurrences, nextOccurrenceMicros } from '../../MoneyTracker/recurring_due.ts';
import type { Platform } from '../../platform/index.ts';
import {
  addOccurrences,
  type BookPlace,
  type NewBudgetEntry,
  type RecurringRule,
  watchRecurringRuleChanges,
  withChange,
} from '../../platform/records.ts';
import { ChangeNotifier } from '../../Screen/change_notifier.ts';
import type { Clock } from '../../Screen/clock.ts';
import { Listening } from '../../Screen/listening.ts';

/**
 * The longest single wait for the next occurrence: a timer holds at most 24.8 days, and the
 * device's clock may be set meanwhile, so the wait is taken in steps.
 */
const LONGEST_WAIT_MS = 60 * 60 * 1000;

/**
 * The selected book's recurring rules, live, and the adding of their due occurrences: when the
 * rules arrive, whenever one changes, and while the tracker is open, at each rule's next
 * occurrence. Each occurrence is created only where its key holds nothing, so two phones
 * adding it at once, or one sending it again later, still leave one entry.
 */
export class MoneyTrackerRecurring extends ChangeNotifier {
  private list: RecurringRule[] = [];
  private place: BookPlace | null = null;
  /** Per rule, the index up to which this phone has asked for occurrences already. */
  private readonly asked = new Map<string, number>();
  private readonly listening: Listening;
  /** Bumped by every new wait, so only the latest one acts. */
  private waitTurn = 0;

  constructor(
    private readonly platform: Pick<Platform, 'database' | 'auth'>,
    private readonly clock: Clock,
    private readonly onFailure: (error: Error) => void,
  ) {
    super();
    this.listening = new Listening(onFailure);
  }

  /** Ordered by key, which is creation order. */
  get rules(): readonly RecurringRule[] {
    return this.list;
  }

  get book(): BookPlace | null {
    return this.place;
  }

  /** Follows the rules of the book at `place` in place of any other. */
  follow(place: BookPlace): void {
    this.stop();
    this.place = place;
    this.listening.listen(watchRecurringRuleChanges(this.platform.database, place), (change) => {
      this.list = withChange(this.list, change, (rule) => rule.ruleKey);
      this.addDue();
      this.notify();
    });
  }

  stop(): void {
    this.listening.stop();
    this.waitTurn++;
    this.list = [];
    this.asked.clear();
    this.place = null;
    this.notify();
  }

  /** Adds every occurrence due now, then waits for the next one. */
  private addDue(): void {
    const place = this.place;
    const writer = this.platform.auth.currentUser()?.uid;
    if (place === null || writer === undefined) return;
    const now = this.clock.now().getTime() * 1000;
    const entries: NewBudgetEntry[] = [];
    const made: Record<string, number> = {};
    for (const rule of this.list) {
      const due = dueOccurrences(rule, this.madeOrAsked(rule), now, writer);
      if (due.entries.length === 0) continue;
      this.asked.set(rule.ruleKey, due.made);
      entries.push(...due.entries);
      made[rule.ruleKey] = due.made;
    }
    // One write of every rule's occurrences and one of the counts, however many rules.
    if (entries.length > 0) {
      addOccurrences(this.platform.database, place, entries, made).catch((error: Error) =>
        this.onFailure(error),
      );
    }
    void this.waitForNext(now);
  }

  private async waitForNext(nowMicros: number): Promise<void> {
    const turn = ++this.waitTurn;
    const upcoming = this.list
      .filter((rule) => !rule.paused)
      .map((rule) => nextOccurrenceMicros({ ...rule, made: this.madeOrAsked(rule) }));
    if (upcoming.length === 0) return;
    const ms = Math.ceil((Math.min(...upcoming) - nowMicros) / 1000);
    await this.clock.wait(Math.min(Math.max(ms, 0), LONGEST_WAIT_MS));
    if (turn === this.waitTurn) this.addDue();
  }

  private madeOrAsked(rule: RecurringRule): number {
    return Math.max(rule.made, this.asked.get(rule.ruleKey) ?? 0);
  }
}
