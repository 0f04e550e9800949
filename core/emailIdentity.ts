export function normalizeEmailIdentity(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

// Something before the at sign, and after it a dot with something on both sides.
const EMAIL_IDENTITY_SHAPE = /\S@\S+\.\S/;

export function isValidEmailIdentity(text: string | null | undefined): boolean {
  return EMAIL_IDENTITY_SHAPE.test(normalizeEmailIdentity(text));
}
