/*
 * Pins the order in which a channel id is looked up in a notification: the trigger, then the data,
 * then the content, with the empty text when none yields one. Each row pairs a notification with
 * the id expected from it, and malformed rows check that the lookup moves on instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { getNotificationChannelId, type ReceivedNotification } from './notificationChannel';

describe('getNotificationChannelId', () => {
  // Rows with several ids give each place a different text, so the result shows which place won.
  it.each<[string, ReceivedNotification | null | undefined, string]>([
    [
      'the trigger first',
      {
        request: {
          trigger: { channelId: 'guardian-alerts-v1' },
          content: { channelId: 'content', data: { channelId: 'data' } },
        },
      },
      'guardian-alerts-v1',
    ],
    [
      'the data when the trigger has none',
      {
        request: {
          trigger: { channelId: '' },
          content: { channelId: 'content', data: { channelId: 'data' } },
        },
      },
      'data',
    ],
    [
      'the data alone',
      { request: { content: { data: { channelId: 'still-ok-loud-v7' } } } },
      'still-ok-loud-v7',
    ],
    [
      'the content last',
      { request: { trigger: null, content: { channelId: 'content', data: 'x' } } },
      'content',
    ],
    [
      'a non-text id skipped',
      { request: { trigger: { channelId: 7 }, content: { channelId: 'content' } } },
      'content',
    ],
    ['nothing anywhere', { request: { trigger: { type: 'push' }, content: { data: {} } } }, ''],
    ['an empty notification', {}, ''],
    ['no notification', null, ''],
  ])('reads %s', (_name, notification, expected) => {
    expect(getNotificationChannelId(notification)).toBe(expected);
  });
});
