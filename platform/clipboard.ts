/** The phone's clipboard, shared with every app on it. */
export interface Clipboard {
  /** Puts the text on the clipboard in place of what it held; fails when the system refuses. */
  setStringAsync(text: string): Promise<void>;
  /** What the clipboard holds, the empty text when nothing; fails when the system refuses the read. */
  getStringAsync(): Promise<string>;
}
