import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../Screen/clock.ts';
import { isAcceptedDebtDate, isAcceptedTargetDate } from './date_acceptance.ts';
import type { DatePickerContext, DatePickOptions } from './date_picker.ts';
import { DatePicker, NO_DATE_CHOSEN } from './date_picker.ts';

const day = (year: number, month: number, date: number, hours = 12, minutes = 0) =>
  new Date(year, month - 1, date, hours, minutes);

describe('isAcceptedTargetDate', () => {
  it.each([
    ['two calendar days later', true, day(2026, 3, 30), day(2026, 4, 1)],
    ['tomorrow', false, day(2026, 3, 30), day(2026, 3, 31)],
    ['today', false, day(2026, 3, 30), day(2026, 3, 30)],
    ['yesterday', false, day(2026, 3, 30), day(2026, 3, 29)],
    ['far ahead', true, day(2026, 3, 30), day(2040, 7, 1)],
    [
      'two days later, only 24 hours and a minute away',
      true,
      day(2026, 3, 30, 23, 59),
      day(2026, 4, 1, 0, 0),
    ],
    ['tomorrow, nearly 48 hours away', false, day(2026, 3, 30, 0, 0), day(2026, 3, 31, 23, 59)],
    ['across the year end', true, day(2026, 12, 30), day(2027, 1, 1)],
    ['the last day of the year from Dec 30', false, day(2026, 12, 30), day(2026, 12, 31)],
    ['Feb 29 from Feb 27 of a leap year', true, day(2028, 2, 27), day(2028, 2, 29)],
    ['Mar 1 from Feb 28 of a common year', false, day(2027, 2, 28), day(2027, 3, 1)],
    ['Mar 2 from Feb 28 of a common year', true, day(2027, 2, 28), day(2027, 3, 2)],
    ['the last day of the range', true, day(2026, 3, 30), day(2060, 1, 1, 23, 59)],
    ['after the range', false, day(2026, 3, 30), day(2060, 1, 2, 0, 0)],
    ['before the range', false, day(2019, 3, 30), day(2021, 12, 31)],
  ])('%s: accepted %s', (_case, accepted, today, picked) => {
    expect(isAcceptedTargetDate(picked, today)).toBe(accepted);
  });
});

describe('calendar days across a daylight-saving change', () => {
  beforeAll(() => {
    vi.stubEnv('TZ', 'America/New_York');
  });

  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('counts the short spring day as a whole day', () => {
    expect(isAcceptedTargetDate(day(2026, 3, 9, 0, 0), day(2026, 3, 7, 23, 30))).toBe(true);
  });

  it('counts the long autumn day as one day, even 48 hours on', () => {
    const today = day(2026, 10, 31, 0, 0);
    const picked = day(2026, 11, 1, 23, 59);
    expect(picked.getTime() - today.getTime()).toBeGreaterThan(48 * 3_600_000);
    expect(isAcceptedTargetDate(picked, today)).toBe(false);
  });
});

describe('isAcceptedDebtDate', () => {
  it.each([
    ['repayment today', true, day(2026, 3, 30), day(2026, 3, 30, 0, 0), true],
    ['repayment later', true, day(2026, 3, 30), day(2026, 3, 31), true],
    ['repayment yesterday', false, day(2026, 3, 30, 0, 0), day(2026, 3, 29, 23, 59), true],
    ['repayment on Jan 1 from Dec 31', true, day(2026, 12, 31), day(2027, 1, 1), true],
    ['repayment on Dec 31 from Jan 1', false, day(2027, 1, 1), day(2026, 12, 31), true],
    ['issue yesterday', true, day(2026, 3, 30), day(2026, 3, 29), false],
    ['issue later', true, day(2026, 3, 30), day(2026, 4, 30), false],
    ['issue on the first day of the range', true, day(2026, 3, 30), day(2015, 1, 1, 0, 0), false],
    ['issue before the range', false, day(2026, 3, 30), day(2014, 12, 31, 23, 59), false],
    ['repayment on the last day of the range', true, day(2026, 3, 30), day(2060, 1, 1), true],
    ['repayment after the range', false, day(2026, 3, 30), day(2060, 1, 2), true],
  ])('%s: accepted %s', (_case, accepted, today, picked, isRepayment) => {
    expect(isAcceptedDebtDate(picked, today, isRepayment)).toBe(accepted);
  });
});

describe('DatePicker', () => {
  const picking = (answer: Date | null | Error) => {
    const pickDate = vi.fn((_options: DatePickOptions) =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    const showNotice = vi.fn();
    return { pickDate, showNotice } satisfies DatePickerContext;
  };

  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock(day(2026, 3, 30, 9, 15));
  });
  const target = (context: DatePickerContext, current?: string | null) =>
    DatePicker.showDatePickerDialog({ context, clock, current });
  const debt = (context: DatePickerContext, current: string | null, isRepayment: boolean) =>
    DatePicker.showDatePickerForDebt({ context, clock, current, isRepayment });

  it('opens the target-date picker on today within 2022 to 2060', async () => {
    const context = picking(null);
    await target(context);
    expect(context.pickDate).toHaveBeenCalledExactlyOnceWith({
      initial: day(2026, 3, 30, 9, 15),
      min: new Date(2022, 0, 1),
      max: new Date(2060, 0, 1),
      isEnabled: expect.any(Function),
    });
  });

  it('opens the debt pickers on today within 2015 to 2060', async () => {
    const context = picking(null);
    await debt(context, null, true);
    expect(context.pickDate).toHaveBeenCalledExactlyOnceWith({
      initial: day(2026, 3, 30, 9, 15),
      min: new Date(2015, 0, 1),
      max: new Date(2060, 0, 1),
      isEnabled: expect.any(Function),
    });
  });

  it.each([
    ['an accepted day', day(2026, 4, 1), 'Apr 08, 2026', 'Apr 01, 2026'],
    ['a refused day', day(2026, 3, 31), 'Apr 08, 2026', 'Apr 08, 2026'],
    ['a refused day without a current text', day(2026, 3, 31), undefined, NO_DATE_CHOSEN],
    ['a cancel', null, 'Apr 08, 2026', 'Apr 08, 2026'],
    ['a cancel without a current text', null, null, NO_DATE_CHOSEN],
    ['a failing picker', new Error('no picker'), undefined, NO_DATE_CHOSEN],
    ['an invalid date', new Date(Number.NaN), 'Apr 08, 2026', 'Apr 08, 2026'],
  ])('target date after %s gives the right text', async (_case, answer, current, text) => {
    await expect(target(picking(answer), current)).resolves.toBe(text);
  });

  it.each([
    ['repayment today', day(2026, 3, 30), true, null, 'Mar 30, 2026'],
    ['repayment yesterday', day(2026, 3, 29), true, 'Apr 02, 2026', 'Apr 02, 2026'],
    ['repayment yesterday without a current text', day(2026, 3, 29), true, null, NO_DATE_CHOSEN],
    ['issue yesterday', day(2026, 3, 29), false, null, 'Mar 29, 2026'],
    ['issue cancelled', null, false, 'Mar 01, 2026', 'Mar 01, 2026'],
  ])(
    'debt date after %s gives the right text',
    async (_case, answer, isRepayment, current, text) => {
      await expect(debt(picking(answer), current, isRepayment)).resolves.toBe(text);
    },
  );

  it.each([
    ['target', day(2026, 3, 31), false],
    ['target', day(2026, 4, 1), true],
    ['target', day(2026, 3, 1), false],
    ['repayment', day(2026, 3, 29), false],
    ['repayment', day(2026, 3, 30), true],
    ['issue', day(2026, 3, 29), true],
    ['issue', day(2014, 12, 31), false],
  ] as const)(
    'greys out the %s days it would refuse: %s enabled %s',
    async (picker, shown, enabled) => {
      const context = picking(null);
      if (picker === 'target') await target(context);
      else await debt(context, null, picker === 'repayment');
      const [options] = context.pickDate.mock.calls[0] ?? [];
      expect(options?.isEnabled?.(shown)).toBe(enabled);
    },
  );

  const TOO_EARLY = 'The target date must be at least 2 days from today';
  const IN_THE_PAST = 'The repayment date cannot be in the past';
  const outside = (first: number) => `Pick a date between Jan 01, ${first} and Jan 01, 2060`;
  it.each<[string, Date, 'target' | 'repayment' | 'issue', string]>([
    ['a target day too early', day(2026, 3, 31), 'target', TOO_EARLY],
    ['a target day past the range', day(2061, 1, 1), 'target', outside(2022)],
    ['a repayment day in the past', day(2026, 3, 29), 'repayment', IN_THE_PAST],
    ['an issue day before the range', day(2014, 6, 1), 'issue', outside(2015)],
  ])(
    'says why %s reaching the form is refused, and keeps the text',
    async (_case, answer, picker, why) => {
      const context = picking(answer);
      const text =
        picker === 'target'
          ? await target(context, 'Apr 08, 2026')
          : await debt(context, 'Apr 08, 2026', picker === 'repayment');
      expect([text, context.showNotice.mock.calls]).toEqual(['Apr 08, 2026', [['error', why]]]);
    },
  );

  it.each([
    ['an accepted day', day(2026, 4, 1)],
    ['a cancel', null],
  ])('says nothing after %s', async (_case, answer) => {
    const context = picking(answer);
    await target(context);
    expect(context.showNotice).not.toHaveBeenCalled();
  });

  it('judges the pick against the day it was made, not the day the picker opened', async () => {
    clock = new ManualClock(day(2026, 3, 30, 23, 59));
    const context: DatePickerContext = {
      pickDate: async () => {
        await clock.advance(2 * 60_000);
        return day(2026, 4, 1);
      },
    };
    await expect(target(context, 'Apr 09, 2026')).resolves.toBe('Apr 09, 2026');
  });

  describe('on a device whose own clock says another day', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(day(2031, 6, 15));
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it("opens on, greys out from and judges against the given clock's day", async () => {
      const context = picking(day(2026, 4, 1));
      await expect(target(context)).resolves.toBe('Apr 01, 2026');
      const [options] = context.pickDate.mock.calls[0] ?? [];
      expect(options?.initial).toEqual(day(2026, 3, 30, 9, 15));
      expect(options?.isEnabled?.(day(2026, 3, 31))).toBe(false);
    });
  });
});
