/** Opacity of dot `index` (0 to 10) of the splash column at animation value `value` (0 to 1). */
export function dotOpacity(index: number, value: number): number {
  const position = 11 * value;
  const b = position - index;
  if (b > -0.45 && b < 0.45) return 1;
  return position > index ? 0.55 : 0.12;
}
