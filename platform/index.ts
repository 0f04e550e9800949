import type { AuthSessionPersistence } from './authSession';
import type { OperatingSystem } from './os';
import type { SecureStorage } from './secureStorage';
import type { SimCard } from './simCard';
import type { KeyValueStorage } from './storage';

export type { AuthSessionPersistence } from './authSession';
export type { AppStateStatus, OperatingSystem, Subscription } from './os';
export type { SecureStorage } from './secureStorage';
export type { SimCard } from './simCard';
export type { KeyValueStorage } from './storage';

/** Everything the app reaches of the phone, handed to it once at start-up. */
export interface Platform {
  readonly storage: KeyValueStorage;
  readonly secureStorage: SecureStorage;
  readonly os: OperatingSystem;
  readonly simCard: SimCard;
  readonly authSession: AuthSessionPersistence;
}
