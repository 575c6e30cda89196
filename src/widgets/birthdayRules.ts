/** The selectable days of a birth month: February always offers the 29th. */
export function validBirthdayDays(month: number | null | undefined): number[] {
  const last = month === 2 ? 29 : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return Array.from({ length: last }, (_, i) => i + 1);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 7"; a hyphen stands for a missing or impossible month. */
export function birthdayLabel(month: number | null | undefined, day: number | null | undefined): string {
  const name = month != null && month >= 1 && month <= 12 ? MONTHS[month - 1] : '-';
  return `${name} ${day ?? ''}`.trim();
}

/** Both set or both unset. */
export function birthdayComplete(month: number | null | undefined, day: number | null | undefined): boolean {
  return (month == null) === (day == null);
}
