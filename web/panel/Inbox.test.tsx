// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INBOX_POLL_MS, Inbox } from './Inbox';
import { type InboxMail, readOutboxReply } from './standinOutbox';

// Fake timers are undone here rather than in the test, so a failed assertion cannot leave them on
// for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a complete mail whose subject follows from its id, so a test can tell the order of the
 * list from the subjects: id "1" gives "Mail 1".
 */
const mail = (id: string, link: string): InboxMail => ({
  id,
  to: 'aoife@example.com',
  subject: `Mail ${id}`,
  text: 'Tap the button.',
  link,
  sentAt: '2026-01-01T00:00:00.000Z',
});

describe('Inbox', () => {
  it('shows new mail as it arrives, newest first, and opens a mail link on the phone', async () => {
    vi.useFakeTimers();
    let outbox: InboxMail[] = [];
    const openLink = vi.fn();
    // The reader closes over the `outbox` variable, so assigning a new array below changes what
    // the next poll returns without rendering again.
    render(<Inbox readOutbox={async () => outbox} openLink={openLink} />);
    // An empty async `act` lets the first read, started on mount, settle and its state update
    // reach the page.
    await act(async () => {});
    expect(screen.getByText('No mail yet.')).toBeTruthy();

    outbox = [mail('1', 'https://a.example/1'), mail('2', 'https://a.example/2')];
    // Moves the clock by one poll interval. The async variant also lets promises settle, so the
    // reply to that poll is drawn before the assertions run.
    await act(() => vi.advanceTimersByTimeAsync(INBOX_POLL_MS));
    const items = within(screen.getByRole('list', { name: 'Inbox' })).getAllByRole('listitem');
    expect(items.map((item) => item.querySelector('strong')?.textContent)).toEqual(['Mail 2', 'Mail 1']);

    // The list is reversed, so index 1 is the older mail, "Mail 1", whose link ends in /1.
    fireEvent.click(
      within(items[1] as HTMLElement).getByRole('button', { name: 'Open the link in this mail' }),
    );
    expect(openLink).toHaveBeenCalledWith('https://a.example/1');
  });

  it('says when the stand-in cannot be reached', async () => {
    render(<Inbox readOutbox={() => Promise.reject(new TypeError('offline'))} openLink={() => {}} />);
    await act(async () => {});
    expect(screen.getByText('The backend stand-in cannot be reached.')).toBeTruthy();
  });
});

describe('readOutboxReply', () => {
  it('keeps the mails with an id and a link and drops anything else', () => {
    // One whole mail goes in beside an object without a link, null, a plain string and an object
    // without an id. One bad item must not cost the good ones.
    expect(
      readOutboxReply({
        mails: [mail('1', 'https://a.example/1'), { id: '2' }, null, 'x', { link: 'https://b' }],
      }),
    ).toEqual([mail('1', 'https://a.example/1')]);
    // A reply whose `mails` is not a list, or that is no object at all, counts as an empty outbox
    // and does not throw.
    expect(readOutboxReply({ mails: 'none' })).toEqual([]);
    expect(readOutboxReply(null)).toEqual([]);
  });
});
