// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimOs, DEFAULT_HANDLED_SCHEMES } from '../../platform/sim/os';
import { HandedOffList } from './HandedOffList';

afterEach(() => {
  cleanup();
});

/**
 * Gives the test its own simulated phone, so the hand-off log starts empty and the first assertion
 * holds.
 */
function simOs() {
  return createSimOs({
    applicationId: 'app.varnel.dev',
    nativeBuildNumber: 1,
    versionName: '0.1.0',
    localeRegion: 'IE',
    handledSchemes: DEFAULT_HANDLED_SCHEMES,
  });
}

describe('HandedOffList', () => {
  it('says so while nothing was handed on, then lists each hand-off newest first as it happens', async () => {
    const sim = simOs();
    render(<HandedOffList log={sim.controls} whatsAppChatBase="https://wa.me" />);
    expect(screen.getByText('Nothing yet.')).toBeTruthy();

    await act(() => sim.os.openUrl('tel:+35387'));
    await act(() => sim.os.openUrl('https://wa.me/35387?text=Are%20you%20okay%3F'));
    // Records a share entry straight into the log instead of going through `openUrl`. The list has
    // to pick it up through its subscription all the same.
    act(() =>
      sim.recordHandOff({ kind: 'share', title: 'Varnel viewer link', message: 'http://v/1', at: 0 }),
    );

    const items = within(screen.getByRole('list', { name: 'Handed to other apps' })).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'Share sheet Varnel viewer linkhttp://v/1',
      'WhatsApp +35387Are you okay?',
      'Phone call +35387',
    ]);
  });
});
