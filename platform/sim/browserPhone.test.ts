// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { adoptEarlierSession } from './browserPhone';

/**
 * Only the start of this key matters to the move, which picks entries by prefix; the whole key is
 * kept under the new one.
 */
const SESSION = 'firebase:authUser:demo-api-key:[DEFAULT]';

// The tests share one localStorage, so an entry left by one could pass for the phone's own in the
// next.
beforeEach(() => {
  localStorage.clear();
});

describe('a session an earlier build of the page left in localStorage', () => {
  it("moves into the phone's plain storage, for the app to move on, and leaves the page's other entries", () => {
    localStorage.setItem(SESSION, '{"email":"a@example.test"}');
    localStorage.setItem('unrelated', 'kept');
    adoptEarlierSession(localStorage);
    expect(localStorage.getItem(SESSION)).toBeNull();
    expect(localStorage.getItem(`varnel.storage:${SESSION}`)).toBe('{"email":"a@example.test"}');
    expect(localStorage.getItem('unrelated')).toBe('kept');
  });

  it('never replaces an entry the phone already holds, and is removed all the same', () => {
    localStorage.setItem(SESSION, '{"email":"old@example.test"}');
    // With the phone's entry already present the copy is skipped, but the removal does not depend
    // on the copy and still happens.
    localStorage.setItem(`varnel.storage:${SESSION}`, '{"email":"new@example.test"}');
    adoptEarlierSession(localStorage);
    expect(localStorage.getItem(SESSION)).toBeNull();
    expect(localStorage.getItem(`varnel.storage:${SESSION}`)).toBe('{"email":"new@example.test"}');
  });
});
