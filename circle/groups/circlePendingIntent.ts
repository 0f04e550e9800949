import { toNullableNumber } from '../../core/numbers';
import { isPersistedIntentExpired } from '../../core/time';
import type { KeyValueStorage } from '../../platform/storage';
import { normalizeInviteBackendBase } from './inviteBackendBase';
import { isRecord, type LooseRecord, readText } from './recordFields';
import type { CirclePendingIntent } from './types';

export const CIRCLE_PENDING_INTENT_STORAGE_KEY = 'circlePendingIntentV1';

/** A stored action older than a day is dropped rather than carried out. */
export const CIRCLE_PENDING_INTENT_MAX_AGE_MS = 86_400_000;

function intentOfKind(kind: string, fields: LooseRecord): CirclePendingIntent | null {
  switch (kind) {
    case 'create': {
      const circleName = readText(fields.circleName);
      return circleName === '' ? null : { kind, circleName };
    }
    case 'rename':
    case 'delete': {
      const circleId = readText(fields.circleId);
      return circleId === '' ? null : { kind, circleId };
    }
    case 'remove-member': {
      const circleId = readText(fields.circleId);
      const memberId = readText(fields.memberId);
      if (circleId === '' || memberId === '') return null;
      return { kind, circleId, memberId, memberName: readText(fields.memberName) };
    }
    case 'accept-invite': {
      const inviteToken = readText(fields.inviteToken);
      const inviteCode = readText(fields.inviteCode);
      if (inviteToken === '' && inviteCode === '') return null;
      const inviteBackendBase = normalizeInviteBackendBase(fields.inviteBackendBase);
      return inviteBackendBase === ''
        ? { kind, inviteToken, inviteCode }
        : { kind, inviteToken, inviteCode, inviteBackendBase };
    }
    case 'invite':
    case 'enable-guardian':
      return { kind };
    default:
      return null;
  }
}

/** A valid pending circle action with only its kind's fields, trimmed, or null. */
export function normalizeCirclePendingIntent(value: unknown): CirclePendingIntent | null {
  if (!isRecord(value)) return null;
  return intentOfKind(readText(value.kind).toLowerCase(), value);
}

type StoredIntent = { readonly intent: unknown; readonly savedAtMs: number | null };

// The older form held the bare intent; it counts as written now, so it gets a full day.
function unwrapStoredIntent(parsed: unknown): StoredIntent {
  if (isRecord(parsed) && 'intent' in parsed && 'savedAtMs' in parsed) {
    return { intent: parsed.intent, savedAtMs: toNullableNumber(parsed.savedAtMs) };
  }
  return { intent: parsed, savedAtMs: Date.now() };
}

function readStoredIntent(text: string | null): StoredIntent | null {
  if (text === null || text === '') return null;
  try {
    return unwrapStoredIntent(JSON.parse(text));
  } catch {
    return null;
  }
}

const isExpired = (stored: StoredIntent | null) =>
  stored !== null && isPersistedIntentExpired(stored.savedAtMs, CIRCLE_PENDING_INTENT_MAX_AGE_MS);

/**
 * Writes the action at once with the time now, or removes the key for none; a failed write is ignored
 * (the write-back stores the slot again on its next change).
 */
export async function saveCirclePendingIntentToStorage(
  storage: KeyValueStorage,
  intent: CirclePendingIntent | null,
): Promise<void> {
  const text = encodeCirclePendingIntent(intent);
  try {
    if (text === null) await storage.removeItem(CIRCLE_PENDING_INTENT_STORAGE_KEY);
    else await storage.setItem(CIRCLE_PENDING_INTENT_STORAGE_KEY, text);
  } catch {
    // Kept in memory all the same; it runs in this process when the identity is verified.
  }
}

/** The stored action with the time it was saved, or null to remove the key. */
export function encodeCirclePendingIntent(intent: CirclePendingIntent | null): string | null {
  return intent === null ? null : JSON.stringify({ intent, savedAtMs: Date.now() });
}

/** A stored action that is readable, valid and not older than a day. */
export function decodeCirclePendingIntent(text: string | null): CirclePendingIntent | undefined {
  const stored = readStoredIntent(text);
  if (stored === null || isExpired(stored)) return undefined;
  return normalizeCirclePendingIntent(stored.intent) ?? undefined;
}

/**
 * The pending circle action in storage, or null. An expired one is removed here (its removal failing
 * is ignored); an unreadable one gives null and stays. Never raises.
 */
export async function loadCirclePendingIntentFromStorage(
  storage: KeyValueStorage,
): Promise<CirclePendingIntent | null> {
  try {
    const text = await storage.getItem(CIRCLE_PENDING_INTENT_STORAGE_KEY);
    const intent = decodeCirclePendingIntent(text);
    if (intent === undefined && isExpired(readStoredIntent(text))) {
      await storage.removeItem(CIRCLE_PENDING_INTENT_STORAGE_KEY).catch(() => {});
    }
    return intent ?? null;
  } catch {
    return null;
  }
}
