type SliceLabel = 'Deposited' | 'Withdrawn';

/** One slice of an analytics pie chart. */
export class RecordsCircleChartData {
  label: SliceLabel;
  /** The sum the slice stands for. */
  value: number;

  constructor(label: SliceLabel, value: number) {
    this.label = label;
    this.value = value;
  }
}
