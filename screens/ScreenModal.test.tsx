// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { Keyboard, Pressable, Text, TextInput, View } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createModalBackRequests } from '../app';
import { createSimBackKey } from '../platform/sim/backKey';
import { KeyboardAwareModalCard } from './KeyboardAwareModalCard';
import { ModalHost } from './ModalHost';
import { modalCardGeometry } from './modalCardGeometry';
import { ScreenModal } from './ScreenModal';

afterEach(() => {
  cleanup();
  // Puts the real `Keyboard.dismiss` back, so that one test's spy and its count do not carry over
  // to the next.
  vi.restoreAllMocks();
});

describe('modal card geometry', () => {
  // The rows fit one pattern. The card gets the window less both insets and 32, but at least 360:
  // 844 - 47 - 34 - 32 = 731, while 380 - 24 - 32 = 324 is raised to 360. Each padding is its
  // inset plus 12, but at least 20: 47 + 12 = 59, while 0 + 12 is raised to 20.
  it.each([
    // window height, top and bottom insets, card's max height, backdrop padding top and bottom
    [844, 0, 0, 812, 20, 20],
    [844, 47, 34, 731, 59, 46],
    // Too short a window still leaves the card 360 high; its content scrolls.
    [380, 24, 0, 360, 36, 20],
  ])('window %i with insets %i/%i: card at most %i, backdrop padded %i/%i', (h, top, bottom, max, pt, pb) => {
    expect(modalCardGeometry(h, { top, bottom })).toEqual({
      cardMaxHeight: max,
      backdropPaddingTop: pt,
      backdropPaddingBottom: pb,
    });
  });
});

/**
 * Holds the visibility itself, so a close request really removes the dialog and a test can tell a
 * dismissed keyboard from a closed modal. Saving leaves it open.
 */
function CardModal({ onSave, windowHeight = 844 }: { onSave: () => void; windowHeight?: number }) {
  const [visible, setVisible] = useState(true);
  return (
    <ScreenModal
      visible={visible}
      onRequestClose={() => setVisible(false)}
      accessibilityLabel="Rename circle"
    >
      <KeyboardAwareModalCard windowHeight={windowHeight}>
        <Text>Give your circle a name</Text>
        <Pressable accessibilityRole="button" onPress={onSave}>
          <Text>Save</Text>
        </Pressable>
      </KeyboardAwareModalCard>
    </ScreenModal>
  );
}

describe('KeyboardAwareModalCard', () => {
  it('limits the card to its maximum height and pads the backdrop with no insets', () => {
    // A window of 300 is below the card's least height, so the limit is 360 even though that
    // exceeds the window.
    render(<CardModal onSave={() => {}} windowHeight={300} />);
    const card = screen.getByTestId('modal-card');
    expect(getComputedStyle(card).maxHeight).toBe('360px');
    // There is no `ModalHost` here, so the modal is drawn in place. The backdrop is two levels
    // above the card, and the walk relies on exactly one element between them.
    const backdrop = card.parentElement?.parentElement;
    expect(backdrop && getComputedStyle(backdrop).paddingTop).toBe('20px');
    expect(backdrop && getComputedStyle(backdrop).paddingBottom).toBe('20px');
  });

  it('puts the keyboard away on a tap outside the controls and stays open', () => {
    // The spy still calls the real method; it only adds the counting.
    const dismiss = vi.spyOn(Keyboard, 'dismiss');
    const onSave = vi.fn();
    render(<CardModal onSave={onSave} />);
    fireEvent.click(screen.getByText('Give your circle a name'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Rename circle' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // The count is still the one from the tap on the text: a press on Save must not also put the
    // keyboard away.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  const focused = (element: HTMLElement) => element.ownerDocument.activeElement === element;

  // In the browser a click first focuses the field under it, then reaches the card's press area.
  function pressAsTheBrowserDoes(target: HTMLElement): void {
    // `fireEvent.click` sends a click and nothing else, so the presses and the focus change that a
    // browser would add are played here in their real order.
    fireEvent.mouseDown(target);
    // Only fields take the focus here, and nothing in this helper removes it. When a press on
    // plain text ends with the field unfocused, the card's own handling did it.
    if (target instanceof HTMLInputElement) target.focus();
    fireEvent.mouseUp(target);
    fireEvent.click(target);
  }

  // The first press only sets the starting focus; the second is the one under test. The first row
  // repeats it on the same field, the second row moves to another.
  it.each([
    ['the field that has the focus', 'Your name', 'Your name'],
    ['another field', 'Your name', 'Email address'],
  ])('keeps the focus on a press on %s', (_case, first, pressed) => {
    render(<FieldsModal />);
    pressAsTheBrowserDoes(screen.getByRole('textbox', { name: first }));
    const field = screen.getByRole('textbox', { name: pressed });
    pressAsTheBrowserDoes(field);
    // Fails if a click that bubbles from the field to the card is treated as a tap outside the
    // controls, which would blur the field just focused.
    expect(focused(field)).toBe(true);
  });

  it('takes the focus from the field on a press on the card outside it', () => {
    render(<FieldsModal />);
    const field = screen.getByRole('textbox', { name: 'Your name' });
    pressAsTheBrowserDoes(field);
    // Without this check the last expectation could pass on a field that never had the focus.
    expect(focused(field)).toBe(true);
    pressAsTheBrowserDoes(screen.getByText('Tell us who you are'));
    expect(focused(field)).toBe(false);
  });
});

/**
 * Always visible and deaf to close requests, so a press can change the focus but cannot take the
 * dialog away.
 */
function FieldsModal() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  return (
    <ScreenModal visible onRequestClose={() => {}} accessibilityLabel="Varnel profile">
      <KeyboardAwareModalCard>
        <Text>Tell us who you are</Text>
        <TextInput accessibilityLabel="Your name" value={name} onChangeText={setName} />
        <TextInput accessibilityLabel="Email address" value={email} onChangeText={setEmail} />
      </KeyboardAwareModalCard>
    </ScreenModal>
  );
}

/**
 * The inner modal is a child of the outer one's card, so it is mounted only while the outer one
 * shows. Both flags live here, above the two modals, so that each can close without the other.
 */
function Nested() {
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(false);
  return (
    <View testID="screen">
      <ScreenModal visible={outer} onRequestClose={() => setOuter(false)} accessibilityLabel="Outer">
        <View testID="card">
          <Pressable accessibilityRole="button" onPress={() => setInner(true)}>
            <Text>Open inner</Text>
          </Pressable>
          <ScreenModal visible={inner} onRequestClose={() => setInner(false)} accessibilityLabel="Inner">
            <Text>Inner list</Text>
          </ScreenModal>
        </View>
      </ScreenModal>
    </View>
  );
}

describe('ScreenModal', () => {
  // `systemDefault` stands for what the system does with a Back press that nobody takes. The
  // requests wrap the same key and must be given to the `ModalHost`, since a `ScreenModal`
  // registers its close request through the host.
  function setup() {
    const systemDefault = vi.fn();
    const back = createSimBackKey(systemDefault);
    const backRequests = createModalBackRequests(back.backKey);
    return { back, backRequests, systemDefault };
  }

  it('draws a nested modal over the whole screen, not inside the card that opened it', () => {
    const { backRequests } = setup();
    render(
      <ModalHost backRequests={backRequests}>
        <Nested />
      </ModalHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open inner' }));
    const inner = screen.getByRole('dialog', { name: 'Inner' });
    // Both checks are needed. The card is itself drawn in the host's layer, outside "screen", so
    // being outside "screen" alone would not prove that the inner modal left the card.
    expect(within(screen.getByTestId('card')).queryByText('Inner list')).toBeNull();
    expect(screen.getByTestId('screen').contains(inner)).toBe(false);
  });

  it('hands the Back key to the modal shown last, then to the one below, then to the system', () => {
    const { back, backRequests, systemDefault } = setup();
    render(
      <ModalHost backRequests={backRequests}>
        <Nested />
      </ModalHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open inner' }));
    // The press comes from outside React's events. `act` flushes the state change and its effects,
    // so the inner modal is gone and its close request unregistered before the next press.
    act(() => back.controls.pressBack());
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeTruthy();
    act(() => back.controls.pressBack());
    expect(screen.queryByRole('dialog', { name: 'Outer' })).toBeNull();
    // Two presses closed two modals, and neither fell through to the system.
    expect(systemDefault).not.toHaveBeenCalled();
    act(() => back.controls.pressBack());
    expect(systemDefault).toHaveBeenCalledTimes(1);
  });

  it('leaves the host when it closes or goes away', () => {
    const { backRequests } = setup();
    const { rerender } = render(
      <ModalHost backRequests={backRequests}>
        <ScreenModal visible accessibilityLabel="Gone">
          <Text>Content</Text>
        </ScreenModal>
      </ModalHost>,
    );
    expect(screen.getByRole('dialog', { name: 'Gone' })).toBeTruthy();
    // Takes the modal out of the tree while it is still visible. That exercises the cleanup on
    // unmounting, not the path where `visible` turns false.
    rerender(
      <ModalHost backRequests={backRequests}>
        <View />
      </ModalHost>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // `serve` answers false when no close request is left to take the press, so the unmounted
    // modal has also given up its registration.
    expect(backRequests.serve()).toBe(false);
  });
});
