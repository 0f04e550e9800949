import { parseDecimalText } from '../numbers';
import { isRecord } from '../records';

/** The web site's description of its newest build. */
export interface WebsiteVersionManifest {
  readonly version: string;
  readonly versionCode: number;
}

export const WEBSITE_MANIFEST_PATH = '/downloads/version.json';

function readVersionCode(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? parseDecimalText(value) : null;
  return number !== null && Number.isInteger(number) && number > 0 ? number : null;
}

/** Null unless `version` is a non-empty text and `versionCode` a whole number above 0 (or its text). */
export function readWebsiteVersionManifest(value: unknown): WebsiteVersionManifest | null {
  if (!isRecord(value)) return null;
  const version = typeof value.version === 'string' ? value.version.trim() : '';
  const versionCode = readVersionCode(value.versionCode);
  return version !== '' && versionCode !== null ? { version, versionCode } : null;
}
