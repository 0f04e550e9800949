import type { SimPermissionState } from './location';
import type { PermissionPromptKind, SimPermissionPrompts } from './permissionPrompts';
import type { StringMap } from './stringMap';

/** A permission as an app reads it: its status and whether a request would still show the prompt. */
export interface PromptedPermissionAnswer {
  readonly status: 'granted' | 'denied' | 'undetermined';
  readonly canAskAgain: boolean;
}

export interface PromptedPermission {
  answer(): PromptedPermissionAnswer;
  /** Shows the system prompt when it may still be shown; otherwise answers at once. */
  ask(): Promise<PromptedPermissionAnswer>;
  /** Sets it as a person would in the phone's settings. */
  set(state: SimPermissionState): void;
}

/**
 * A permission with one allow-or-deny prompt, kept under `key` in the phone's settings. A second refusal
 * leaves the system no prompt to show, as on Android.
 */
export function createPromptedPermission(
  permissions: StringMap,
  prompts: SimPermissionPrompts,
  key: string,
  kind: PermissionPromptKind,
): PromptedPermission {
  const read = (): SimPermissionState => {
    const value = permissions.get(key);
    return value === 'granted' || value === 'denied' || value === 'blocked' ? value : 'undetermined';
  };
  const answer = (): PromptedPermissionAnswer => {
    const state = read();
    if (state === 'undetermined') return { status: 'undetermined', canAskAgain: true };
    if (state === 'granted') return { status: 'granted', canAskAgain: true };
    return { status: 'denied', canAskAgain: state === 'denied' };
  };
  return {
    answer,
    async ask() {
      const state = read();
      if (state === 'granted' || state === 'blocked') return answer();
      const choice = await prompts.ask(kind);
      permissions.set(key, choice === 'allow' ? 'granted' : state === 'denied' ? 'blocked' : 'denied');
      return answer();
    },
    set(state) {
      if (state === 'undetermined') permissions.remove(key);
      else permissions.set(key, state);
    },
  };
}
