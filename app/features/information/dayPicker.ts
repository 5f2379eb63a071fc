/**
 * The reminders' day picker: eleven years from this one, twelve months and 31 days in every
 * month (so February 31 can be chosen and is sent as it stands).
 */
export interface DayPickerState {
  years: number[];
  months: number[];
  days: number[];
  year: number;
  month: number;
  day: number;
  /** Selected positions in the three columns. */
  value: number[];
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

export function initialDayPicker(today: Date): DayPickerState {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = today.getDate();
  return { years: range(year, 11), months: range(1, 12), days: range(1, 31), year, month, day, value: [0, month - 1, day - 1] };
}

/** The values at the picker's selected positions. */
export function pickDay(state: DayPickerState, positions: readonly number[]): void {
  const at = (column: number[], position: number | undefined) => column[Math.min(Math.max(position ?? 0, 0), column.length - 1)];
  state.value = [...positions];
  state.year = at(state.years, positions[0]);
  state.month = at(state.months, positions[1]);
  state.day = at(state.days, positions[2]);
}

/** year-month-day without leading zeros, as the calendar call takes it. */
export function pickedDayText(state: DayPickerState): string {
  return `${state.year}-${state.month}-${state.day}`;
}
