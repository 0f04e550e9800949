/** The system prompts of the simulated phone, one on screen at a time; a person or a test answers them. */

export type PermissionPromptKind = 'foregroundLocation' | 'backgroundLocation' | 'notifications' | 'contacts';

/**
 * The answers of all prompts together; each prompt offers only some of them, and its choices
 * decide which are accepted.
 */
export type PermissionPromptAnswer =
  'whileUsingPrecise' | 'whileUsingApproximate' | 'onlyThisTime' | 'allowAllTheTime' | 'allow' | 'deny';

export interface PermissionPromptChoice {
  readonly answer: PermissionPromptAnswer;
  readonly label: string;
}

export interface PendingPermissionPrompt {
  readonly kind: PermissionPromptKind;
  readonly question: string;
  readonly choices: readonly PermissionPromptChoice[];
}

export interface SimPermissionPromptControls {
  /** The prompt on screen; null when none is. */
  pending(): PendingPermissionPrompt | null;
  /** Answers the prompt on screen; fails when there is none or it does not offer that answer. */
  answer(answer: PermissionPromptAnswer): void;
  /**
   * Calls the listener without arguments when the prompt on screen changes, so it has to read
   * pending() itself. A prompt that joins behind another is not announced. Returns the removal.
   */
  onChange(listener: () => void): () => void;
}

export interface SimPermissionPrompts {
  /** Puts a prompt up (after those already waiting) and settles with the person's answer. */
  ask(kind: PermissionPromptKind): Promise<PermissionPromptAnswer>;
  readonly controls: SimPermissionPromptControls;
}

/**
 * The choices are both the buttons to show and the list that answer() checks against. For
 * backgroundLocation, 'deny' carries the label that keeps access to while the app is in use.
 */
const PROMPTS: Readonly<Record<PermissionPromptKind, Omit<PendingPermissionPrompt, 'kind'>>> = {
  foregroundLocation: {
    question: "Allow Varnel to access this device's location?",
    choices: [
      { answer: 'whileUsingPrecise', label: 'While using the app (precise)' },
      { answer: 'whileUsingApproximate', label: 'While using the app (approximate)' },
      { answer: 'onlyThisTime', label: 'Only this time' },
      { answer: 'deny', label: "Don't allow" },
    ],
  },
  backgroundLocation: {
    question: "Allow Varnel to access this device's location all the time?",
    choices: [
      { answer: 'allowAllTheTime', label: 'Allow all the time' },
      { answer: 'deny', label: 'Allow only while using the app' },
    ],
  },
  notifications: {
    question: 'Allow Varnel to send you notifications?',
    choices: [
      { answer: 'allow', label: 'Allow' },
      { answer: 'deny', label: "Don't allow" },
    ],
  },
  contacts: {
    question: 'Allow Varnel to access your contacts?',
    choices: [
      { answer: 'allow', label: 'Allow' },
      { answer: 'deny', label: "Don't allow" },
    ],
  },
};

/**
 * Holds no reject function: a prompt settles only by an answer and otherwise stays pending.
 */
interface Waiting {
  readonly prompt: PendingPermissionPrompt;
  readonly resolve: (answer: PermissionPromptAnswer) => void;
}

/**
 * Keeps the prompts in a first-in, first-out queue whose head is the one on screen. ask() appends,
 * answer() removes the head, and the next one shows without a further call.
 */
export function createSimPermissionPrompts(): SimPermissionPrompts {
  const waiting: Waiting[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    ask(kind) {
      return new Promise<PermissionPromptAnswer>((resolve) => {
        waiting.push({ prompt: { kind, ...PROMPTS[kind] }, resolve });
        // Only a prompt that lands at the head is visible at once: with one already waiting the
        // length becomes 2 and listeners stay quiet until that one is answered.
        if (waiting.length === 1) changed();
      });
    },
    controls: {
      pending: () => waiting[0]?.prompt ?? null,
      answer(answer) {
        const current = waiting[0];
        if (!current) throw new Error('No permission prompt is showing.');
        // Checked before the queue is touched, so a wrong answer throws and leaves both the prompt
        // and its promise as they were.
        if (!current.prompt.choices.some((choice) => choice.answer === answer)) {
          throw new Error(`The ${current.prompt.kind} prompt offers no "${answer}".`);
        }
        // Removed before listeners are told, so pending() already gives them the next prompt or
        // null. The asker's code after its await runs later still, once this call has finished.
        waiting.shift();
        current.resolve(answer);
        changed();
      },
      onChange(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
  };
}
