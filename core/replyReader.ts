export interface RawReply {
  readonly raw: string;
}

export type ParsedReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly raw: string };

/** The empty text is the empty record; anything else must be JSON to count as parsed. */
export function parseReplyText(text: string): ParsedReply {
  if (text === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, raw: text };
  }
}

/** The lenient reading: an unparsable reply becomes {raw: text}, which carries none of the fields callers look for. */
export function readReplyText(text: string): unknown {
  const parsed = parseReplyText(text);
  return parsed.ok ? parsed.value : ({ raw: parsed.raw } satisfies RawReply);
}

/** Reads the whole body of a reply that its owner sent itself, by the same rule as the backend client. */
export async function readReplyBody(response: Response): Promise<unknown> {
  return readReplyText(await response.text());
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
