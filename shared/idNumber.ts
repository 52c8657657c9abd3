// Resident ID numbers: the older 15-digit form, or 18 characters whose last one is the check character computed
// from the first seventeen digits (weighted sum modulo 11). The portal's forms and the server's lookups read them
// the same way, so a number one side accepts the other does too.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = '10X98765432';

/** The check character an 18-character number must end with, from its first seventeen digits. */
export function idNumberCheckCharacter(first17: string): string {
  let sum = 0;
  for (let index = 0; index < WEIGHTS.length; index += 1) sum += Number(first17[index]) * WEIGHTS[index]!;
  return CHECK_CHARACTERS[sum % 11]!;
}

/** 15 digits, or 17 digits and their check character (a lower-case x counts as X); untrimmed text is refused. */
export function isValidIdNumber(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (/^\d{15}$/.test(value)) return true;
  if (!/^\d{17}[\dXx]$/.test(value)) return false;
  return value[17]!.toUpperCase() === idNumberCheckCharacter(value);
}
