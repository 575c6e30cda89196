import { scaledAbove } from './textScaleRules';

export const cardGap = 12;

/** One column at large text or when the width inside the padding is under 340, else two. */
export function cardColumns(input: {
  textScale: number;
  maxWidth: number;
  horizontalPadding: number;
}): 1 | 2 {
  if (scaledAbove(14, input.textScale, 18.2)) return 1;
  return input.maxWidth - input.horizontalPadding < 340 ? 1 : 2;
}

/** Item indices row by row; null marks an empty cell after the last item. */
export function cardRows(itemCount: number, columns: number): (number | null)[][] {
  const count = Number.isFinite(itemCount) ? Math.max(0, Math.floor(itemCount)) : 0;
  const rows: (number | null)[][] = [];
  for (let start = 0; start < count; start += columns) {
    const row: (number | null)[] = [];
    for (let i = start; i < start + columns; i++) row.push(i < count ? i : null);
    rows.push(row);
  }
  return rows;
}
