export const STANDIN = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}`;
export const EMULATOR = `http://${process.env.VARNEL_AUTH_EMULATOR_HOST || '127.0.0.1:9099'}`;

type Mail = { readonly to: string; readonly link: string };

/** A request to the stand-in, its JSON reply. */
export async function standin(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${STANDIN}${path}`, init);
  return response.json();
}

export function postJson(path: string, body: unknown): Promise<unknown> {
  return standin(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Has the stand-in mail the profile's sign-in link, and gives the link from its outbox. */
export async function requestProfileLink(email: string, phone: string): Promise<string> {
  await postJson('/auth/firebase-profile/request-link', { email, phone, name: 'Aoife' });
  const { mails } = (await standin('/__standin/outbox')) as { mails: Mail[] };
  const mail = mails.findLast((sent) => sent.to === email);
  if (!mail) throw new Error('the stand-in sent no mail');
  return mail.link;
}
