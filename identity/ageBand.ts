import { AGE_BAND_KEYS, type AgeBand } from './types';

const AGE_BANDS: ReadonlySet<string> = new Set(AGE_BAND_KEYS);

function isAgeBand(value: string): value is AgeBand {
  return AGE_BANDS.has(value);
}

/** The `AgeBand` key a text names (trimmed, any letter case), or empty. */
export function normalizeSafetyAgeBand(value: string | null | undefined): AgeBand | '' {
  const key = (value ?? '').trim().toLowerCase();
  return isAgeBand(key) ? key : '';
}
