/** For a request that takes no query: any query parameter is a mistake of the caller and gets a 400. */
export const NO_QUERY = { type: 'object', maxProperties: 0 } as const;

/** Any JSON object; arrays, texts, numbers and null are refused. */
export const ANY_OBJECT = { type: 'object' } as const;
