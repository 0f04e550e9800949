/*
 * Shows the permission prompt that the simulated system has pending and hands the pressed answer
 * back to it. The component holds only a copy of that prompt, re-read on each change notice. A
 * click therefore closes nothing by itself: the dialog goes once the controls report that no
 * prompt is pending.
 */
import { useEffect, useState } from 'react';
import type {
  PendingPermissionPrompt,
  SimPermissionPromptControls,
} from '../../platform/sim/permissionPrompts';
import { DIALOG_STYLE, DIALOG_TITLE_STYLE, PhoneOverlay, SYSTEM_CHOICE_STYLE } from './PhoneOverlay';

// The system's prompt sits above the app's own dialogs.
const PROMPT_LAYER = 10_100;

/** The system's pending permission prompt, over the phone's screen, with the answers it offers. */
export function PermissionPrompts({ prompts }: { prompts: SimPermissionPromptControls }) {
  const [pending, setPending] = useState<PendingPermissionPrompt | null>(() => prompts.pending());
  useEffect(() => {
    // The state initializer runs only on mount, so this read picks up a prompt raised before the
    // subscription began, or the one belonging to a newly passed controls object.
    setPending(prompts.pending());
    return prompts.onChange(() => setPending(prompts.pending()));
  }, [prompts]);

  if (!pending) return null;
  return (
    <PhoneOverlay layer={PROMPT_LAYER}>
      <div role="dialog" aria-modal="true" aria-label="Permission request" style={DIALOG_STYLE}>
        <h3 style={{ ...DIALOG_TITLE_STYLE, textAlign: 'center' }}>{pending.question}</h3>
        {pending.choices.map((choice) => (
          <button
            key={choice.answer}
            type="button"
            style={SYSTEM_CHOICE_STYLE}
            onClick={() => prompts.answer(choice.answer)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </PhoneOverlay>
  );
}
