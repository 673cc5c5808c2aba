/** The figure line of `npm run bench`, for the Node scenarios (bench/scenarios/*.bench.ts). */
export function print(
  name: string,
  value: number,
  unit: string,
  target?: number | { max?: number; min?: number },
): void {
  // A bare number is a ceiling: 7 becomes { max: 7 }, so 7 is met and 8 is MISSED.
  const limit = typeof target === 'number' ? { max: target } : target;
  let verdict = '';
  // NaN or an infinite value is still printed, but gets no verdict.
  if (limit && Number.isFinite(value)) {
    const met =
      (limit.max === undefined || value <= limit.max) && (limit.min === undefined || value >= limit.min);
    const bound = limit.max !== undefined ? `<= ${limit.max}` : `>= ${limit.min}`;
    verdict = `  (target ${bound} ${unit}: ${met ? 'met' : 'MISSED'})`;
  }
  console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}${verdict}`);
}
