/*
 * Tests the member history modal and the history page against a fake backend, by calling the
 * handlers and reading the store afterwards. setUp builds an app with one circle, a fixed clock
 * and a fetch that records each URL, and a test supplies its own answer function to shape or delay
 * the reply. Tests about late replies hold the answer's promise open, change the state, then
 * release it. They depend on flushPromises to let a request reach the backend before the next
 * step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSlots, openCircleMemberDetailPage } from '../../app';
import { fakeUser } from '../../tests/support/fakeAuth';
import {
  type BackendReply,
  fakeBackend,
  flushPromises,
  identityTestApp,
  type SentRequest,
} from '../../tests/support/identityApp';
import { CIRCLE_GROUP_STORED_KEYS } from '../groups';
import { closeCircleHistoryModal } from './historyModalState';
import {
  closeCircleMemberDetail,
  closeCircleMemberDetailHistory,
  handleCircleMemberDetailHistoryDayChange,
  handleOpenCircleMemberDetailHistory,
  handleOpenCircleMemberHistory,
} from './memberHistory';

const OWN = '+353871357913';
const BO = '+447911123456';
const IE = { countryCode: 'IE', callingCode: '353' };

/**
 * The given fields are spread last, so a member can override the defaults, as Ann does with the
 * role 'owner'.
 */
const member = (fields: Record<string, unknown>) => ({ role: 'member', inviteStatus: 'active', ...fields });
/**
 * The space in the id 'family 1' and the spaces around ' Bo ' are deliberate test data: they show
 * that the URL is encoded and that the name is trimmed.
 */
const CIRCLES = [
  {
    id: 'family 1',
    name: 'Family',
    ownerPhone: OWN,
    members: [
      member({ id: 'm1', name: 'Ann', phone: OWN, role: 'owner' }),
      member({ id: 'm2', name: ' Bo ', phone: BO }),
    ],
  },
];

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * The recorded request is joined with its URL, so an answer can depend on the day asked for.
 */
type Answer = (request: SentRequest & { readonly url: string }) => BackendReply | Promise<BackendReply>;

/**
 * Without options the user is signed in with a verified email, 'family 1' is the active circle,
 * and the backend answers with an enabled, empty history.
 */
function setUp(
  options: { readonly answer?: Answer; readonly signedIn?: boolean; readonly slots?: Partial<AppSlots> } = {},
) {
  const urls: string[] = [];
  const backend = fakeBackend((request) => {
    // The last recorded URL belongs to the request being answered, because the fetch wrapper below
    // records it before calling the backend.
    const url = urls[urls.length - 1] ?? '';
    return (options.answer ?? (() => ({ status: 200, body: { enabled: true, points: [] } })))({
      ...request,
      url,
    });
  });
  const fetch: typeof backend.fetch = (url, init) => {
    urls.push(url);
    return backend.fetch(url, init);
  };
  // The circles pass through the decoder of the stored key, so the handlers see them in the form
  // the app would read from storage.
  const circleGroups = CIRCLE_GROUP_STORED_KEYS.circleGroups.decode(JSON.stringify(CIRCLES), {
    deviceCountry: IE,
  });
  // The slots of a test are spread after the defaults and win over them; the "no active circle"
  // case empties circleGroups this way while activeCircleId keeps its value.
  const test = identityTestApp({
    user: options.signedIn === false ? null : fakeUser('ann@example.com', true, 'id-token-3'),
    fetch,
    slots: { circleGroups: circleGroups ?? [], activeCircleId: 'family 1', ...options.slots },
  });
  // The clock stands at noon UTC on 1 March 2026, which is what makes 2026-03-01 "today" in the
  // page tests.
  const app = {
    ...test.app,
    identity: () => ({ circleMemberPhone: OWN, verifiedEmail: 'ann@example.com' }),
    now: () => new Date('2026-03-01T12:00:00Z'),
  };
  // Reads the store anew at each call, so a test can compare the state before and after a step.
  const history = () => {
    const state = app.store.getState();
    return {
      status: state.circleHistoryStatus,
      points: state.circleHistoryPoints,
      loading: state.circleHistoryLoading,
    };
  };
  return { ...test, app, urls, sent: backend.sent, history };
}

describe('the member history modal', () => {
  it("asks the member's history in the backend's default window with a fresh ID token and lists the points", async () => {
    const points = [{ placeLabel: 'Quay', lat: 51.9, lng: -8.47, recordedAt: '2026-03-01T10:00:00Z' }];
    const test = setUp({
      answer: () => ({ status: 200, body: { enabled: true, points, window: { allowedDays: 3 } } }),
    });
    await handleOpenCircleMemberHistory(test.app, 'm2');
    expect(test.urls).toHaveLength(1);
    // The pattern ends right after /history, so it also proves that no query was sent and the
    // window is left to the backend.
    expect(test.urls[0]).toMatch(/\/circles\/family%201\/members\/%2B447911123456\/history$/);
    expect(test.sent[0]?.headers).toEqual({ Authorization: 'Bearer id-token-3' });
    expect(test.app.store.get('circleHistoryModalVisible')).toBe(true);
    expect(test.app.store.get('circleHistoryMemberName')).toBe('Bo');
    expect(test.history()).toEqual({ status: 'ready', points, loading: false });
  });

  // The last case has no `enabled` at all and still reads as 'empty': for a history reply only an
  // explicit false means disabled, whereas the preference needs an explicit true to be on.
  it.each([
    [
      '`enabled` false, whatever points it carries',
      { enabled: false, points: [{ lat: 1, lng: 2 }] },
      'disabled',
    ],
    ['no points', { enabled: true, points: [] }, 'empty'],
    ['points that are not a list', { points: 'none' }, 'empty'],
  ])('reads a reply with %s', async (_case, body, status) => {
    const test = setUp({ answer: () => ({ status: 200, body }) });
    await handleOpenCircleMemberHistory(test.app, 'm2');
    expect(test.history().status).toBe(status);
  });

  // The three cases fail at different points: no user to take a token from, a reply with status
  // 403, and no circle matching the active id. All must leave the same state, with loading
  // switched off again.
  it.each([
    ['signed out', { signedIn: false }],
    ['a refusal', { answer: () => ({ status: 403, body: { error: 'no' } }) }],
    ['no active circle', { slots: { circleGroups: [] } }],
  ])('ends in "error" when %s, with no dialog', async (_case, options) => {
    const test = setUp(options);
    await handleOpenCircleMemberHistory(test.app, 'm2');
    expect(test.history()).toEqual({ status: 'error', points: [], loading: false });
    expect(test.phone.controls.alerts.showing()).toEqual([]);
  });

  it('drops a reply that comes after the modal closed', async () => {
    // Starts as a no-op and is replaced once the backend is asked.
    let release: () => void = () => {};
    const test = setUp({
      answer: () =>
        new Promise(
          (resolve) => (release = () => resolve({ status: 200, body: { points: [{ lat: 1, lng: 2 }] } })),
        ),
    });
    const open = handleOpenCircleMemberHistory(test.app, 'm2');
    // Needed so that the request has reached the backend: releasing earlier would call the no-op,
    // and the awaited open would never settle.
    await flushPromises();
    // Closing comes before the release, so the reply finds the modal already gone; its one point
    // must not appear in the idle state checked below.
    closeCircleHistoryModal(test.app);
    release();
    await open;
    expect(test.history()).toEqual({ status: 'idle', points: [], loading: false });
  });
});

describe('the history page', () => {
  const dayOf = (url: string) => new URL(url).searchParams;

  it('opens on today, asks that local day with limit 500 and keeps the allowed days', async () => {
    // Dublin is at UTC+0 on 1 March, so the local day runs from 00:00:00.000Z to 23:59:59.999Z and
    // can be compared as plain UTC text.
    process.env.TZ = 'Europe/Dublin';
    const test = setUp({
      answer: () => ({ status: 200, body: { enabled: true, points: [], window: { allowedDays: 2 } } }),
    });
    // The page handler gets no member argument; it finds the member through this slot, which must
    // be set first.
    test.app.store.set('circleMemberDetailId', 'm2');
    await handleOpenCircleMemberDetailHistory(test.app);
    expect(test.app.store.get('circleMemberDetailPage')).toBe('history');
    expect(test.app.store.get('circleMemberDetailHistoryDay')).toBe('2026-03-01');
    expect(test.app.store.get('circleMemberDetailHistoryPhone')).toBe(BO);
    const query = dayOf(test.urls[0] ?? '');
    // Compares the keys as a list, so both their order and the absence of further keys are
    // checked.
    expect([...query.keys()]).toEqual(['since', 'until', 'limit']);
    expect(query.get('since')).toBe('2026-03-01T00:00:00.000Z');
    // The end of the window is the last millisecond of the day, not the next midnight.
    expect(query.get('until')).toBe('2026-03-01T23:59:59.999Z');
    expect(query.get('limit')).toBe('500');
    expect(test.app.store.get('circleHistoryAllowedDays')).toBe(2);
  });

  it('keeps the allowed days when a reply has none, and forgets them when the page opens again', async () => {
    // The answer reads this variable when it is asked, so assigning a new body changes the next
    // reply without a new setUp.
    let body: unknown = { enabled: true, points: [], window: { allowedDays: 5 } };
    const test = setUp({ answer: () => ({ status: 200, body }) });
    test.app.store.set('circleMemberDetailId', 'm2');
    await handleOpenCircleMemberDetailHistory(test.app);
    // 'many' is not a number, so this window counts as having no allowed days and the earlier 5
    // stays.
    body = { enabled: true, points: [], window: { allowedDays: 'many' } };
    await handleCircleMemberDetailHistoryDayChange(test.app, '2026-02-28');
    expect(test.app.store.get('circleHistoryAllowedDays')).toBe(5);
    closeCircleMemberDetailHistory(test.app);
    // This reply has no window, so the null expected at the end shows that reopening cleared the 5
    // and did not carry it over.
    body = { enabled: true, points: [] };
    await handleOpenCircleMemberDetailHistory(test.app);
    expect(test.app.store.get('circleHistoryAllowedDays')).toBeNull();
  });

  it('shows only the reply for the day on screen when days are switched quickly', async () => {
    // Holds the open requests in the order they were asked: index 0 is today, 1 is 28 February and
    // 2 is 27 February.
    const pending: { day: string; release: () => void }[] = [];
    const test = setUp({
      answer: (request) =>
        new Promise((resolve) => {
          const day = new URL(request.url).searchParams.get('since') ?? '';
          pending.push({
            day,
            // The point's label repeats the `since` of its own request, so the final list tells
            // which reply was kept.
            release: () =>
              resolve({
                status: 200,
                body: { enabled: true, points: [{ lat: 1, lng: 2, placeLabel: day }] },
              }),
          });
        }),
    });
    test.app.store.set('circleMemberDetailId', 'm2');
    const today = handleOpenCircleMemberDetailHistory(test.app);
    // Flushing after each step lets that request register in `pending` before the next day is
    // chosen, which keeps the indexes fixed.
    await flushPromises();
    const yesterday = handleCircleMemberDetailHistoryDayChange(test.app, '2026-02-28');
    await flushPromises();
    const before = handleCircleMemberDetailHistoryDayChange(test.app, '2026-02-27');
    await flushPromises();
    // The list is already empty while loading, so points of the previous day are not shown under
    // the new one.
    expect(test.history()).toMatchObject({ status: 'loading', points: [] });
    // The newest answers first, then the older ones arrive late.
    pending[2]?.release();
    await before;
    pending[0]?.release();
    pending[1]?.release();
    // Waits until both late handlers have finished; otherwise the checks below could pass before
    // an old reply had a chance to overwrite the list.
    await Promise.all([today, yesterday]);
    expect(test.app.store.get('circleMemberDetailHistoryDay')).toBe('2026-02-27');
    expect(test.history().points).toEqual([{ lat: 1, lng: 2, placeLabel: '2026-02-27T00:00:00.000Z' }]);
    expect(test.history().loading).toBe(false);
  });

  it('Back from the history page returns to the overview, Back from the overview to My Circle, each clearing the history', async () => {
    const test = setUp({
      answer: () => ({ status: 200, body: { enabled: true, points: [{ lat: 1, lng: 2 }] } }),
    });
    // Puts the overview on screen first, so that closing the history page has a page to return to.
    test.app.store.batch(() => {
      test.app.store.set('circleMemberDetailId', 'm2');
      openCircleMemberDetailPage(test.app);
    });
    await handleOpenCircleMemberDetailHistory(test.app);
    closeCircleMemberDetailHistory(test.app);
    expect(test.app.store.get('circleMemberDetailPage')).toBe('overview');
    // The reply had one point, so the empty list shows that Back cleared it.
    expect(test.history()).toEqual({ status: 'idle', points: [], loading: false });
    closeCircleMemberDetail(test.app);
    expect(test.app.store.get('screenMode')).toBe('circle');
    expect(test.app.store.get('circleMemberDetailId')).toBe('');
  });
});
