import { describe, expect, it } from 'vitest';
import { createListenerPhone, fakeLinks } from '../tests/support/listenerPhone';
import {
  ACCOUNT_PENDING_FLOW_KEY,
  getGuardianEmailLinkFlow,
  maybeHandleGuardianEmailLink,
} from './emailLinkIntake';

const EMAIL_LINK = 'https://auth.example/__/auth/action?mode=signIn&oobCode=abc';

function intake(
  storage: Record<string, string> = {},
  isSignInWithEmailLink: (link: string) => boolean = () => false,
) {
  const listener = createListenerPhone({ storage });
  const app = { ...listener.app, auth: { isSignInWithEmailLink } };
  return { ...listener, app, links: fakeLinks().links };
}

describe('getGuardianEmailLinkFlow', () => {
  it.each([
    ['', ''],
    ['not a url', ''],
    ['https://x/a?flow=%20Circle%20', 'circle'],
    ['https://x/a?flow=&purpose=guardian', 'guardian'],
    ['https://x/a?flow=other', ''],
    [`https://x/a?link=${encodeURIComponent('https://y/b?flow=profile')}`, 'profile'],
    [`https://x/a?continueUrl=${encodeURIComponent('https://y/b?purpose=profile')}`, 'profile'],
    [
      `https://x/a?continueUrl=${encodeURIComponent(`https://y/b?continueUrl=${encodeURIComponent('https://z/?flow=circle')}`)}`,
      '',
    ],
  ])('of %j is %j', (text, flow) => {
    expect(getGuardianEmailLinkFlow(text)).toBe(flow);
  });
});

describe('maybeHandleGuardianEmailLink', () => {
  it.each([
    ['an invite link', 'varnel://circle-invite?token=t1'],
    ['an empty text', ''],
    ['a text without a sign-in link', 'varnel://somewhere'],
  ])('gives false for %s and changes nothing', async (_case, url) => {
    const { app, links } = intake();
    expect(await maybeHandleGuardianEmailLink(app, links, url)).toBe(false);
    expect(app.store.get('safetyIdentitySetupVisible')).toBe(false);
  });

  it('opens the identity setup for a finish-route link of the circle flow', async () => {
    const { app, links, logLines } = intake({}, () => true);
    const url = `varnel://guardian-finish-signin?flow=circle&link=${encodeURIComponent('https://auth.example/nested')}`;
    expect(await maybeHandleGuardianEmailLink(app, links, url)).toBe(true);
    const state = app.store.getState();
    expect([
      state.safetyIdentitySetupVisible,
      state.safetyIdentitySetupStep,
      state.safetySurfaceMode,
    ]).toEqual([true, 'details', 'walker']);
    expect(logLines).toContain('[guardian-link] extracted guardian email link valid=yes');
    expect(logLines.join('\n')).not.toContain('auth.example');
  });

  it('reads a nested link the hosted-auth parser chokes on as no sign-in link', async () => {
    const { app, links } = intake({}, () => {
      throw new URIError('URI malformed');
    });
    const url = `varnel://guardian-finish-signin?flow=circle&link=${encodeURIComponent('https://auth.example/?mode=signIn%E0%A4%A')}`;
    await expect(maybeHandleGuardianEmailLink(app, links, url)).resolves.toBe(false);
    expect(app.store.get('safetyIdentitySetupVisible')).toBe(false);
  });

  it('opens the identity setup while a circle account sign-in is pending', async () => {
    const { app, links } = intake({ [ACCOUNT_PENDING_FLOW_KEY]: 'circle' });
    expect(await maybeHandleGuardianEmailLink(app, links, EMAIL_LINK)).toBe(true);
    expect(app.store.get('safetyIdentitySetupVisible')).toBe(true);
  });

  it('refuses the same link while its first dispatch runs, and releases the claim after it', async () => {
    const { app, links } = intake({ [ACCOUNT_PENDING_FLOW_KEY]: 'circle' });
    const first = maybeHandleGuardianEmailLink(app, links, EMAIL_LINK);
    expect(await maybeHandleGuardianEmailLink(app, links, EMAIL_LINK)).toBe(false);
    expect(await first).toBe(true);
    expect(await maybeHandleGuardianEmailLink(app, links, EMAIL_LINK)).toBe(true);
  });

  it('takes no profile or guardian link it cannot complete', async () => {
    const { app, links, logLines } = intake();
    expect(await maybeHandleGuardianEmailLink(app, links, `${EMAIL_LINK}&flow=guardian`)).toBe(false);
    expect(logLines).toContain('[guardian-link] no sign-in completion for this link flow=guardian');
  });
});
