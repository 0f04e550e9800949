import { MAIN_PHONE } from '../../platform/sim/browserPhone';

/** The page-address parameter that makes the page a phone of its own: `?phone=guardian`. */
export const PHONE_NAME_PARAM = 'phone';

const PHONE_NAME = /^[A-Za-z0-9_-]{1,32}$/;

/** The phone the page address names; the main phone when it names none, or none that fits. */
export function readPhoneName(search: string): string {
  const name = new URLSearchParams(search).get(PHONE_NAME_PARAM)?.trim() ?? '';
  return PHONE_NAME.test(name) ? name : MAIN_PHONE;
}
