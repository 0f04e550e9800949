// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimLocation } from '../../platform/sim/location';
import { createSimPermissionPrompts } from '../../platform/sim/permissionPrompts';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { PermissionPrompts } from './PermissionPrompts';

afterEach(() => {
  cleanup();
});

describe('PermissionPrompts', () => {
  it("shows the system's pending prompt and answers the app's request with the choice made", async () => {
    // One prompts object serves both sides: the simulated location raises its request through it,
    // and the component is given its controls. With separate objects the request would never reach
    // the rendered dialog.
    const prompts = createSimPermissionPrompts();
    const { location } = createSimLocation(createMemoryMap(), { prompts });
    render(<PermissionPrompts prompts={prompts.controls} />);
    expect(screen.queryByRole('dialog')).toBeNull();

    let request: ReturnType<typeof location.requestForegroundPermission> | undefined;
    // The promise is only stored here, not awaited, because it stays pending until a button is
    // clicked further down. The async act lets the prompt's state update render before the dialog
    // is looked up.
    await act(async () => {
      request = location.requestForegroundPermission();
    });
    const dialog = screen.getByRole('dialog', { name: 'Permission request' });
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      'While using the app (precise)',
      'While using the app (approximate)',
      'Only this time',
      "Don't allow",
    ]);

    // The approximate choice still counts as granted; only the accuracy, 'coarse', tells it apart
    // in the answer.
    fireEvent.click(screen.getByRole('button', { name: 'While using the app (approximate)' }));
    await expect(request).resolves.toEqual({ granted: true, canAskAgain: true, accuracy: 'coarse' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
