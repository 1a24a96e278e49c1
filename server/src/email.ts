// Characters a reader cannot see: controls (NUL among them), format characters such as zero-width
// spaces and direction marks, and separators, spaces among them.
const unseenClass = '[\\p{Cc}\\p{Cf}\\p{Z}]';
const holdsUnseen = new RegExp(unseenClass, 'u');
const onlyUnseen = new RegExp(`^${unseenClass}+$`, 'u');

/** True when nothing of the text can be seen: no name may be made of such characters alone. */
export function isInvisible(text: string): boolean {
  return onlyUnseen.test(text);
}

/**
 * The form in which e-mail addresses are stored and compared: compatibility characters folded into
 * their plain twins (a fullwidth "ｄｅｍｏ" is "demo"), lower case, surrounding spaces dropped. Look-alikes
 * typed with other code points come to the same address, so they cannot be separate accounts.
 */
export function normalizeEmail(typed: string): string {
  // Lowering can leave a text that NFKC would change again; the second pass makes the form stable.
  return typed.normalize('NFKC').toLowerCase().normalize('NFKC').trim();
}

/**
 * True when a normalised address holds a character that cannot be seen, which no real address
 * does: a zero-width space or a NUL after "demo@..." would make an account that looks like another.
 */
export function holdsUnseenCharacters(email: string): boolean {
  return holdsUnseen.test(email);
}
