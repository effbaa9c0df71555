import { pieSliceLabel } from '../../ChartsClasses/chart_labels.ts';
import {
  constructRecordsAnalytics,
  type RecordsAnalyticsData,
} from '../../ChartsClasses/records_analytics_data.ts';
import type { RecordsChart } from '../../ChartsClasses/records_chart.ts';
import type { RecordsCircleChartData } from '../../ChartsClasses/records_circle_chart_data.ts';
import { analyticsYearList } from '../../Others/analytics_years.ts';
import type { AuthService } from '../../platform/auth.ts';
import type { SavingsRecord } from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { UiHost } from '../../Screen/ui_host.ts';
import { currencyAmount } from '../../Utility/currency_amount.ts';
import { formatDate, YEAR_FORM } from '../../Utility/date_patterns.ts';

/** What the records list hands the analytics screen. */
export interface RecordsAnalyticsInput {
  /** The goal's records as the list holds them; never changed here. */
  readonly records: readonly SavingsRecord[];
  /** Written in front of every amount. */
  readonly goalCurrency: string;
}

export interface RecordsAnalyticsServices extends RecordsAnalyticsInput {
  /** Tells "mine" from the partner's by the signed-in account. */
  readonly auth: Pick<AuthService, 'currentUser'>;
}

/** A person card's figures and pie, or null for "No data yet". */
export interface PersonAnalytics {
  /** e.g. "$300.00". */
  readonly depositedText: string;
  readonly withdrawnText: string;
  readonly pie: readonly RecordsCircleChartData[];
  /** Per slice, e.g. "75%". */
  readonly sliceLabels: readonly string[];
}

/** A goal's deposits and withdrawals for one year, by month and by person. */
export class RecordsAnalyticsState extends ScreenState<RecordsAnalyticsServices> {
  private years: readonly string[];
  private year: string;
  // Empty until the first frame is up, as the screen opens with all sums 0.
  private data: RecordsAnalyticsData;

  constructor(services: RecordsAnalyticsServices, host: UiHost, clock: Clock) {
    super(services, host, clock);
    this.year = this.currentYear();
    this.years = [this.year];
    this.data = constructRecordsAnalytics([], this.year, '');
  }

  get yearList(): readonly string[] {
    return this.years;
  }

  get selectedYear(): string {
    return this.year;
  }

  get depositChartData(): readonly RecordsChart[] {
    return this.data.depositChartData;
  }

  get withdrawChartData(): readonly RecordsChart[] {
    return this.data.withdrawChartData;
  }

  get goalCurrency(): string {
    return this.services.goalCurrency;
  }

  get totalDepositedText(): string {
    return currencyAmount(this.goalCurrency, this.data.totalDeposited);
  }

  get totalWithdrawnText(): string {
    return currencyAmount(this.goalCurrency, this.data.totalWithdrawn);
  }

  /** "My Analytics". */
  get mine(): PersonAnalytics | null {
    return this.person(this.data.myDeposited, this.data.myWithdrawn, this.data.myPieData);
  }

  /** "Partner's Analytics". */
  get partner(): PersonAnalytics | null {
    const { partnerDeposited, partnerWithdrawn, partnerPieData } = this.data;
    return this.person(partnerDeposited, partnerWithdrawn, partnerPieData);
  }

  protected override _initializeLogic(): void {
    this.year = this.currentYear();
    this.years = analyticsYearList(this.year);
    this._constructData();
  }

  /** The year selector. */
  selectYear(year: string): void {
    if (year === this.year || !this.years.includes(year)) return;
    this.year = year;
    this._constructData();
  }

  private _constructData(): void {
    // The signed-in account, not the active UID: after a partner sync the split still follows
    // who made each record. Only a signed-in account reaches this screen.
    const ownUid = this.services.auth.currentUser()?.uid ?? '';
    this.data = constructRecordsAnalytics(this.services.records, this.year, ownUid);
    this.notify();
  }

  private person(
    deposited: number,
    withdrawn: number,
    pie: readonly RecordsCircleChartData[],
  ): PersonAnalytics | null {
    if (deposited === 0 && withdrawn === 0) return null;
    return {
      depositedText: currencyAmount(this.goalCurrency, deposited),
      withdrawnText: currencyAmount(this.goalCurrency, withdrawn),
      pie,
      sliceLabels: pie.map((slice) => pieSliceLabel(slice, pie)),
    };
  }

  private currentYear(): string {
    return formatDate(this.clock.now(), YEAR_FORM);
  }
}
