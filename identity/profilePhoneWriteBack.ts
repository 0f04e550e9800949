/** The profile phone field as its write-back reads it. */
export type ProfilePhoneReading = {
  /** The text to store: the checked E.164 of the field, or null, which removes the key. */
  readonly text: string | null;
  /** The field's local digits. */
  readonly localNumber: string;
};

/** What the write-back does after a change of the field: store this text (null removes the key), or nothing. */
export type ProfilePhoneWrite = { readonly text: string | null } | null;

/**
 * Follows the profile phone field and says when its stored copy changes. It changes with the number:
 * a new E.164 text is stored, and a number the user cleared or edited into an incomplete one is
 * removed. A change of the country (and its calling code) alone, or of the touched flag, that leaves
 * the digits as they were and forms no valid number keeps the stored number: a person who picks
 * another country before typing has not lost their number.
 */
export function followProfilePhone(): (next: ProfilePhoneReading) => ProfilePhoneWrite {
  let stored: string | null | undefined;
  let digits: string | undefined;
  return (next) => {
    const digitsKept = digits !== undefined && next.localNumber === digits;
    digits = next.localNumber;
    if (next.text === stored) return null;
    if (next.text === null && digitsKept) return null;
    stored = next.text;
    return { text: next.text };
  };
}
