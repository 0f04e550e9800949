import { connect } from 'node:net';

export interface RawReply {
  /** Everything the server sent before it closed the connection. */
  readonly text: string;
  /** How long the server took to close it, in ms. */
  readonly closedAfterMs: number;
}

/**
 * Writes `request` byte for byte to the port and collects the reply until the server closes the
 * connection; gives up after `limitMs`, so a server that holds the connection fails the test.
 */
export function sendRaw(port: number, request: string, limitMs = 5_000): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ host: '127.0.0.1', port });
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the connection was still open after ${limitMs} ms; received: ${text.slice(0, 200)}`));
    }, limitMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closedAfterMs: Date.now() - started });
    });
    socket.write(request);
  });
}

/** The status and the JSON body of a raw reply. */
export function parseRawReply(text: string): { readonly status: number; readonly body: unknown } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  const separator = text.indexOf('\r\n\r\n');
  const bodyText = separator < 0 ? '' : text.slice(separator + 4);
  let body: unknown = null;
  try {
    body = JSON.parse(bodyText);
  } catch {
    body = bodyText;
  }
  return { status, body };
}
