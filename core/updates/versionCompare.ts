const DOTTED_NUMBER = /^\d+(?:\.\d+)*$/;

function compareDottedNumbers(a: string, b: string): number {
  const left = a.split('.').map(BigInt);
  const right = b.split('.').map(BigInt);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    // A missing part counts as 0, so 1.2 equals 1.2.0.
    const x = left[index] ?? 0n;
    const y = right[index] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * Negative when `a` is the older version, positive when it is the newer, 0 when they are the same.
 * Dotted numbers compare part by part as numbers; other texts naturally (digit runs by value,
 * letters without regard to case or accents).
 */
export function compareNumericVersionStrings(a: string, b: string): number {
  const left = a.trim();
  const right = b.trim();
  if (left === '' || right === '') return left === right ? 0 : left === '' ? -1 : 1;
  if (DOTTED_NUMBER.test(left) && DOTTED_NUMBER.test(right)) return compareDottedNumbers(left, right);
  if (left === right) return 0;
  return Math.sign(left.localeCompare(right, 'en', { numeric: true, sensitivity: 'base' }));
}
