// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { StorageControl } from './StorageControl';

afterEach(cleanup);

describe('StorageControl', () => {
  it('fails every storage write while checked, and lets them through again once unchecked', async () => {
    const phone = createMemoryPhone();
    const { storage } = phone.platform;
    render(<StorageControl faults={phone.controls.storageFaults} />);
    const full = screen.getByRole('checkbox', { name: 'Storage is full: writes fail' });

    // Checking the box arms the fault on the same phone whose storage is used below.
    fireEvent.click(full);
    await expect(storage.setItem('k', 'a')).rejects.toThrow('storage write failed');
    // A removal counts as a write too, so it is rejected like setItem.
    await expect(storage.multiRemove(['k'])).rejects.toThrow('storage write failed');
    // Reads still work while writes fail, and null shows that the rejected write stored nothing.
    expect(await storage.getItem('k')).toBeNull();

    // The second click unchecks the box, which must disarm the fault before the next write.
    fireEvent.click(full);
    await storage.setItem('k', 'b');
    expect(await storage.getItem('k')).toBe('b');
  });
});
