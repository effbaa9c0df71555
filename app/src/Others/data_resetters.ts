import { RecordsChart } from '../ChartsClasses/records_chart.ts';
import { MonthsList } from '../DatePicker/months_list.ts';

// biome-ignore lint/complexity/noStaticOnlyClass: screens call it as `DataResetter.recordListResetter`.
export class DataResetter {
  /** Twelve zero points, "Jan" to "Dec"; a fresh list every call, so the caller may change it. */
  static recordListResetter(): RecordsChart[] {
    return MonthsList.getMonthListInShort().map((month) => new RecordsChart(month, 0));
  }
}
