/** For a request that takes no query: any query parameter is a mistake of the caller and gets a 400. */
export const NO_QUERY = { type: 'object', maxProperties: 0 } as const;

/** Any JSON object; arrays, texts, numbers and null are refused. */
export const ANY_OBJECT = { type: 'object' } as const;

/** An E.164 phone number: "+" and 7 to 15 digits, the first not 0. */
export const E164_PHONE = { type: 'string', pattern: '^\\+[1-9][0-9]{6,14}$' } as const;

/** A name with at least one character that is not a space. */
export const PERSON_NAME = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const;

/** Something before an at sign, and a dot with something on both sides after it. */
export const EMAIL_ADDRESS = {
  type: 'string',
  maxLength: 320,
  pattern: '^\\s*\\S+@\\S+\\.\\S+\\s*$',
} as const;

/** A device's push token as the phone's push service gives it: any text with something in it. */
export const PUSH_TOKEN = { type: 'string', minLength: 1, maxLength: 4096, pattern: '\\S' } as const;
