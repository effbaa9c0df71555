import { DataResetter } from '../Others/data_resetters.ts';
import { SAVINGS_TYPES, type SavingsRecord } from '../platform/records.ts';
import { formatDate, parseDate, TIMESTAMP_FORM, YEAR_FORM } from '../Utility/date_patterns.ts';
import type { RecordsChart } from './records_chart.ts';
import { RecordsCircleChartData } from './records_circle_chart_data.ts';

/** What the records analytics screen shows for one goal and one year. */
export interface RecordsAnalyticsData {
  depositChartData: RecordsChart[];
  withdrawChartData: RecordsChart[];
  totalDeposited: number;
  totalWithdrawn: number;
  myDeposited: number;
  myWithdrawn: number;
  partnerDeposited: number;
  partnerWithdrawn: number;
  /** "Deposited" then "Withdrawn". */
  myPieData: RecordsCircleChartData[];
  partnerPieData: RecordsCircleChartData[];
}

/**
 * Sums a goal's records for `selectedYear` (four digits) by month and by person. A record is
 * the user's own when its "uid" is `ownUid`, the signed-in account's UID: the active UID would
 * count everything as "mine" after a partner sync. Only "deposit" and "withdraw" count, and a
 * record whose date does not parse is skipped so the rest still show.
 */
export function constructRecordsAnalytics(
  records: readonly SavingsRecord[],
  selectedYear: string,
  ownUid: string,
): RecordsAnalyticsData {
  const depositChartData = DataResetter.recordListResetter();
  const withdrawChartData = DataResetter.recordListResetter();
  const sums = {
    totalDeposited: 0,
    totalWithdrawn: 0,
    myDeposited: 0,
    myWithdrawn: 0,
    partnerDeposited: 0,
    partnerWithdrawn: 0,
  };
  for (const record of records) {
    const isDeposit = record.type === SAVINGS_TYPES.deposit;
    if (!isDeposit && record.type !== SAVINGS_TYPES.withdraw) continue;
    const date = parseDate(record.date, TIMESTAMP_FORM);
    if (date === null || formatDate(date, YEAR_FORM) !== selectedYear) continue;

    // The resetter lists the months in calendar order.
    const point = (isDeposit ? depositChartData : withdrawChartData)[date.getMonth()];
    if (point !== undefined) point.amount += record.value;

    const mine = record.uid === ownUid;
    if (isDeposit) {
      sums.totalDeposited += record.value;
      if (mine) sums.myDeposited += record.value;
      else sums.partnerDeposited += record.value;
    } else {
      sums.totalWithdrawn += record.value;
      if (mine) sums.myWithdrawn += record.value;
      else sums.partnerWithdrawn += record.value;
    }
  }
  return {
    depositChartData,
    withdrawChartData,
    ...sums,
    myPieData: pie(sums.myDeposited, sums.myWithdrawn),
    partnerPieData: pie(sums.partnerDeposited, sums.partnerWithdrawn),
  };
}

function pie(deposited: number, withdrawn: number): RecordsCircleChartData[] {
  return [
    new RecordsCircleChartData('Deposited', deposited),
    new RecordsCircleChartData('Withdrawn', withdrawn),
  ];
}
