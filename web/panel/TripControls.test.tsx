// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { BatteryControl } from './BatteryControl';
import { ContactBook } from './ContactBook';
import { PeriodicTasks } from './PeriodicTasks';
import { PositionControl } from './PositionControl';

afterEach(() => {
  cleanup();
  // The position test switches to fake timers; restoring the real ones here keeps the later async
  // tests off a stopped clock, even when that test fails.
  vi.useRealTimers();
});

describe('the contact book', () => {
  it('adds contacts, and answers the picker with the one chosen', async () => {
    const phone = createMemoryPhone();
    render(<ContactBook controls={phone.controls.contacts} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Contact name' }), { target: { value: 'Mary' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Contact numbers' }), {
      target: { value: '087 135 7913, +447911123456' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add contact' }));
    expect(screen.getByText('Mary: 087 135 7913, +447911123456')).toBeTruthy();

    // The resolved placeholder gives the variable a value before the callback assigns it. The
    // picker's promise is not awaited inside act, since it settles only after the click below.
    let picked: Promise<unknown> = Promise.resolve(null);
    await act(async () => {
      picked = phone.platform.contacts.presentContactPicker();
    });
    const picker = screen.getByRole('dialog', { name: 'Choose a contact' });
    // The first button in the dialog is the only contact, Mary. The fallback to the dialog itself
    // satisfies the type, as querySelector may return null.
    fireEvent.click(picker.querySelector('button') ?? picker);
    // The typed text was split at the comma and trimmed, while the spaces inside the first number
    // were kept. toMatchObject lets the contact carry further fields.
    await expect(picked).resolves.toMatchObject({
      name: 'Mary',
      phoneNumbers: [{ number: '087 135 7913' }, { number: '+447911123456' }],
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the position control', () => {
  it('sets a point and walks to another in steps', () => {
    // The fake clock must be in place before the walk starts, or its timer would run on real time.
    vi.useFakeTimers();
    const phone = createMemoryPhone();
    render(<PositionControl controls={phone.controls.positions} />);
    // No field was edited, so this sets the default point the inputs were seeded with, printed to
    // five decimals.
    fireEvent.click(screen.getByRole('button', { name: 'Set position' }));
    expect(screen.getByTestId('position').textContent).toBe('At 53.34980, -6.26030.');
    // The target is 0.01 degrees north of the start, so the default ten steps are 0.001 degrees
    // each.
    fireEvent.change(screen.getByRole('textbox', { name: 'Latitude' }), { target: { value: '53.3598' } });
    fireEvent.click(screen.getByRole('button', { name: 'Walk there' }));
    act(() => {
      // One default interval brings one fix: 53.3498 + 0.001 = 53.3508.
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('position').textContent).toBe('At 53.35080, -6.26030.');
    act(() => {
      // The nine fixes left need 18,000 ms; the extra time shows that the walk ends at its target
      // and does not overshoot.
      vi.advanceTimersByTime(20_000);
    });
    expect(screen.getByTestId('position').textContent).toBe('At 53.35980, -6.26030.');
  });
});

describe('the battery control', () => {
  it('sets the level and the state the app reads', async () => {
    const phone = createMemoryPhone();
    render(<BatteryControl controls={phone.controls.battery} />);
    // The slider works in percent while the app reads a fraction, so 15 comes back as 0.15.
    fireEvent.change(screen.getByRole('slider', { name: 'Battery level' }), { target: { value: '15' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Battery state' }), {
      target: { value: 'charging' },
    });
    expect(await phone.platform.battery.getBatteryLevel()).toBe(0.15);
    expect(await phone.platform.battery.getBatteryState()).toBe('charging');
  });
});

describe('the periodic tasks', () => {
  it('lists what the app registered and runs it on demand with its answer', async () => {
    const phone = createMemoryPhone();
    // The task's result, 1, is what the panel later shows as 'no data (1)'.
    phone.platform.tasks.defineTask('beat', async () => 1);
    render(<PeriodicTasks controls={phone.controls.periodicTasks} />);
    expect(screen.getByText('No task registered.')).toBeTruthy();
    await act(async () => {
      // The platform may offer no periodic tasks, hence the optional call; if it were skipped, the
      // next assertion would fail.
      await phone.platform.periodicTasks?.registerTask('beat', { minimumInterval: 15 });
    });
    expect(screen.getByText(/beat, every 15 min\. Not run yet\./)).toBeTruthy();
    // The run is asynchronous, so the async act waits for its result to be rendered before the
    // text is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Run beat now' }));
    });
    // The pattern leaves the time of the run open, since it differs on each run.
    expect(screen.getByText(/Last run at .*: no data \(1\)\./)).toBeTruthy();
    expect(screen.getByTestId('periodic-runs').textContent).toBe('1 run so far.');
    phone.controls.periodicTasks.dispose();
  });
});
