/** One block of a legal page: its heading, then its paragraphs, then its bullets. */
export interface LegalSection {
  /** Unique within its page; it identifies the block. */
  readonly title: string;
  readonly paragraphs?: readonly string[];
  readonly bullets?: readonly string[];
}
