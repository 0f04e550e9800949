/** Where the Auth emulator runs and which project it plays. */
export interface EmulatorProject {
  /** e.g. "http://127.0.0.1:9099" */
  readonly emulator: string;
  readonly projectId: string;
  /** The project's hosting domain, on which an email's sign-in link arrives. */
  readonly authDomain: string;
}

export async function emulatorPost(
  project: Pick<EmulatorProject, 'emulator'>,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(`${project.emulator}/identitytoolkit.googleapis.com/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  if (!response.ok) throw new Error(`emulator ${path} answered ${response.status}: ${JSON.stringify(reply)}`);
  return reply;
}

/** Mints a sign-in link as the backend does, and gives it in the hosted form an email carries. */
export async function mintEmailSignInLink(project: EmulatorProject, email: string): Promise<string> {
  const reply = await emulatorPost(
    project,
    `projects/${project.projectId}/accounts:sendOobCode`,
    {
      requestType: 'EMAIL_SIGNIN',
      email,
      continueUrl: 'https://varnel.invalid/guardian-finish-signin',
      canHandleCodeInApp: true,
      returnOobLink: true,
    },
    { Authorization: 'Bearer owner' },
  );
  const oobLink = typeof reply === 'object' && reply !== null && 'oobLink' in reply ? reply.oobLink : null;
  if (typeof oobLink !== 'string') throw new Error('the emulator minted no link');
  return `https://${project.authDomain}/__/auth/action${new URL(oobLink).search}`;
}
