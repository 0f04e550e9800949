// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JourneyExplainer } from './JourneyExplainer';

// Each test renders its own timeline, so the previous one has to go first: with two in the
// document, the single-match queries below would throw.
afterEach(() => {
  cleanup();
});

const tabs = () => screen.getAllByRole('tab');
/**
 * Gives undefined when no tab is selected, which then fails the label comparison in the test.
 */
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true');
/**
 * Needs no name because the tabs have the role "tab", which leaves one button. That also lets it
 * find the button after its text changes to "Replay the example".
 */
const nextButton = () => screen.getByRole('button');
/** The detail panel: the step's time and "after starting", its title and its body. */
const detail = () => screen.getByText('after starting').parentElement?.parentElement;
/**
 * The suffix is nested inside the time's own element, whose first child is the text node with the
 * time alone. Reading that node gives "20 min" without the space and the suffix.
 */
const shownTime = () => screen.getByText('after starting').parentElement?.firstChild?.textContent;

describe('JourneyExplainer', () => {
  it('starts at the journey itself: five tabs in a tab list, the first selected, 20 min', () => {
    render(<JourneyExplainer />);
    expect(screen.getByRole('tablist')).toBeTruthy();
    // The accessible label is the bare name, while the visible text checked next has the number
    // directly before it, as in "1Journey".
    expect(tabs().map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Journey',
      'Check-in',
      'App alert',
      'Backup',
      'Voice call',
    ]);
    expect(tabs().map((tab) => tab.textContent)).toEqual([
      '1Journey',
      '2Check-in',
      '3App alert',
      '4Backup',
      '5Voice call',
    ]);
    expect(selectedTab()?.getAttribute('aria-label')).toBe('Journey');
    expect(shownTime()).toBe('20 min');
    expect(screen.getByText('A time to be home')).toBeTruthy();
    expect(detail()?.getAttribute('aria-live')).toBe('polite');
    expect(nextButton().textContent).toBe('Next step →');
  });

  it('steps 1 to 5 with "Next step →", then reads "Replay the example", which goes back to the first', () => {
    render(<JourneyExplainer />);
    const seen: [string | null | undefined, string | null | undefined, string | null][] = [];
    // Four presses go from the first step to the fifth, and the fifth press wraps round to the
    // first.
    for (let press = 0; press < 5; press += 1) {
      fireEvent.click(nextButton());
      // fireEvent from the testing library flushes React's updates before it returns, so all three
      // values belong to the step just reached.
      seen.push([selectedTab()?.getAttribute('aria-label'), shownTime(), nextButton().textContent]);
    }
    expect(seen).toEqual([
      ['Check-in', '22 min', 'Next step →'],
      ['App alert', '23 min', 'Next step →'],
      ['Backup', '24 min', 'Next step →'],
      ['Voice call', '25 min', 'Replay the example'],
      ['Journey', '20 min', 'Next step →'],
    ]);
  });

  it('shows the step of a pressed tab at once, the button still reading "Next step →"', () => {
    render(<JourneyExplainer />);
    fireEvent.click(screen.getByRole('tab', { name: 'App alert' }));
    expect(shownTime()).toBe('23 min');
    expect(screen.getByText('Your trusted person is alerted')).toBeTruthy();
    expect(selectedTab()?.getAttribute('aria-label')).toBe('App alert');
    expect(nextButton().textContent).toBe('Next step →');
    // The button's text depends on the selected step and not on how it was reached, so jumping
    // straight to the last tab changes it as well.
    fireEvent.click(screen.getByRole('tab', { name: 'Voice call' }));
    expect(nextButton().textContent).toBe('Replay the example');
  });

  it('starts again at 20 min when drawn anew', () => {
    const first = render(<JourneyExplainer />);
    fireEvent.click(screen.getByRole('tab', { name: 'Backup' }));
    expect(shownTime()).toBe('24 min');
    // Unmounting discards the selected step. It also has to happen before the second render, or
    // both timelines would be in the document at once.
    first.unmount();
    render(<JourneyExplainer />);
    expect(shownTime()).toBe('20 min');
    expect(selectedTab()?.getAttribute('aria-label')).toBe('Journey');
  });
});
