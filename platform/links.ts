import type { Subscription } from './os';

/** The URLs the operating system hands to the app: the one it was launched with, and each later one. */
export interface IncomingLinks {
  /** The URL that launched the app; null when it was launched without one. */
  initialUrl(): Promise<string | null>;
  addUrlListener(listener: (url: string) => void): Subscription;
}
