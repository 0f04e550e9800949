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

/** The age bands in the order the setup offers them, with their labels. */
export const AGE_BAND_OPTIONS: readonly { readonly key: AgeBand; readonly label: string }[] = [
  { key: 'under_13', label: 'Under 13' },
  { key: '13_15', label: '13–15' },
  { key: '16_17', label: '16–17' },
  { key: '18_24', label: '18–24' },
  { key: '25_34', label: '25–34' },
  { key: '35_44', label: '35–44' },
  { key: '45_54', label: '45–54' },
  { key: '55_64', label: '55–64' },
  { key: '65_plus', label: '65+' },
  { key: 'prefer_not_to_say', label: 'Prefer not to say' },
];
