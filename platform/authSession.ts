import type { Persistence } from 'firebase/auth';

/** Where the hosted-auth client keeps its signed-in session, so a user stays signed in across restarts. */
export interface AuthSessionPersistence {
  readonly persistence: Persistence;
}
