/**
 * The app's phone rule: ten characters starting with "0" and a second character other than "0"
 * (a French number), or twelve characters starting with "+" (an international one). Nothing else
 * is looked at, and the text is taken exactly as typed.
 */
export function isValidPhoneNumber(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const chars = Array.from(text);
  if (chars.length === 10) return chars[0] === '0' && chars[1] !== '0';
  if (chars.length === 12) return chars[0] === '+';
  return false;
}
