// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../../screens';
import { circleTestApp, INVITED_PHONE, serverCircle } from '../../tests/support/circleApp';
import { AddPersonModal, AddPersonModalView, type AddPersonModalViewProps } from './AddPersonModal';
import { openAddPersonFlow } from './addPersonFlow';
import { CreateCircleModal, CreateCircleModalView, RenameCircleModal } from './CircleNameModals';
import { openCreateCircleFlow } from './circleModals';
import { openRenameCircleFlow } from './circleRename';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';
import type { PreparedCircleInvite } from './types';

// Every query below searches the whole document, so a dialog left mounted by one test would give
// the next one two matches and make its lookup throw. Real timers come back here too, so a fake
// clock could not outlive the test that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The lookup is itself a check: `getByRole` throws when no button or more than one has this name.
 * A string name must equal the whole accessible name, so "Creating..." does not find "Creating…".
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * `act` applies the React updates caused by the click before it returns, so the next line of a
 * test can read the redrawn screen.
 */
const press = (name: string) => act(() => fireEvent.click(button(name)));
/** A press whose change reaches the screen with the record's next redraw. */
const pressAndRedraw = (name: string) => act(async () => fireEvent.click(button(name)));
/**
 * Replaces the field's whole text in one change event instead of adding key by key. The value is
 * set directly, so a field's `maxLength` does not cut it.
 */
const typeInto = (label: string, text: string) =>
  act(() => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } }));

/**
 * Gives a test app whose record holds a single circle, "family", which is also the active one. The
 * circle goes through the server normaliser, so the tests work on the same shape that the
 * normaliser hands to the record.
 */
function withCircle() {
  const test = circleTestApp();
  // The list and the active id are written in one batch because the id refers to an entry of that
  // list.
  test.circle.store.batch(() => {
    test.circle.store.set(
      'circleGroups',
      normalizeCircleGroupsFromServer([serverCircle('family', 'Family')]),
    );
    test.circle.store.set('activeCircleId', 'family');
  });
  return test;
}

/**
 * Ties the drawn modals to the test app's `ui.modals`, which is what lets a test play the Back key
 * by calling `serve()` on that same object. Tests of the plain views render without this host
 * because they don't use Back.
 */
function inHost(test: ReturnType<typeof circleTestApp>, children: React.ReactNode) {
  return render(<ModalHost backRequests={test.app.ui.modals}>{children}</ModalHost>);
}

describe('the create-circle modal', () => {
  // Each row gives a label for the case, the surface, the expected title and the expected busy
  // text. The busy texts differ in their ending, three full stops against a single ellipsis
  // character, and the exact name match keeps them apart.
  it.each([
    ['My Circle', 'circle', 'Create a Circle', 'Creating...'],
    ['the safety screens', 'safety', 'Create new Circle', 'Creating…'],
  ] as const)(
    'over %s is titled and reads its busy state in its own words',
    (_case, surface, title, busy) => {
      const props = {
        visible: true,
        surface,
        name: 'Family',
        onChangeName: vi.fn(),
        onCancel: vi.fn(),
        onCreate: vi.fn(),
      };
      const { rerender } = render(<CreateCircleModalView {...props} creating={false} />);
      expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
      expect(screen.getByText('Create a named circle first, then invite people to join it.')).toBeTruthy();
      expect(button('Create Circle')).toBeTruthy();
      // Only `creating` changes between the two renders, so the new label and the disabled state
      // can come from nothing else. The button has to be looked up again under its busy name.
      rerender(<CreateCircleModalView {...props} creating />);
      expect(button(busy).getAttribute('aria-disabled')).toBe('true');
    },
  );

  it('types the name into the record; "Cancel" closes and keeps it until the next opening', () => {
    const test = withCircle();
    // The flow is opened before the render, so the modal is already visible on its first draw and
    // no `act` is needed here.
    openCreateCircleFlow(test.circle);
    inHost(test, <CreateCircleModal app={test.circle} surface="circle" />);
    typeInto('Circle name', 'Friends');
    expect(test.circle.store.get('createCircleName')).toBe('Friends');
    press('Cancel');
    // "Cancel" lowers the visible flag and leaves the typed name alone. The name is emptied by the
    // next opening, which the last two lines of this test check.
    expect(test.circle.store.getState()).toMatchObject({
      createCircleModalVisible: false,
      createCircleName: 'Friends',
    });
    // The modal is mounted by now and redraws when the record changes, so this second opening has
    // to run inside `act`.
    act(() => openCreateCircleFlow(test.circle));
    expect(test.circle.store.get('createCircleName')).toBe('');
  });

  it('the Back key closes it like "Cancel"', () => {
    const test = withCircle();
    openCreateCircleFlow(test.circle);
    inHost(test, <CreateCircleModal app={test.circle} surface="safety" />);
    act(() => {
      // The call is wrapped in `act` because serving the request changes the record under a
      // mounted modal. The `true` result is checked as well as the closed flag that follows.
      expect(test.app.ui.modals.serve()).toBe(true);
    });
    expect(test.circle.store.get('createCircleModalVisible')).toBe(false);
  });
});

describe('the rename modal', () => {
  it('shows the circle’s name, refuses a 41st character, and "Cancel" forgets the circle and the name', () => {
    const test = withCircle();
    openRenameCircleFlow(test.circle, 'family');
    inHost(test, <RenameCircleModal app={test.circle} />);
    const field = screen.getByRole('textbox', { name: 'Circle name' }) as HTMLInputElement;
    expect(field.value).toBe('Family');
    // The limit is read from the field's attribute, since `typeInto` sets the value directly and
    // would not meet it.
    expect(field.maxLength).toBe(40);
    expect(field.getAttribute('autocapitalize')).toBe('words');
    expect(screen.getByText('Choose the name you want people to see for this circle.')).toBeTruthy();
    press('Cancel');
    expect(test.circle.store.getState()).toMatchObject({
      renameCircleModalVisible: false,
      renameCircleId: '',
      renameCircleName: '',
    });
  });

  it('reads "Saving…" and is disabled while the rename runs', () => {
    const test = withCircle();
    openRenameCircleFlow(test.circle, 'family');
    // The busy flag is set by hand, so the busy look can be checked without starting a rename.
    test.circle.store.set('renamingCircle', true);
    inHost(test, <RenameCircleModal app={test.circle} />);
    expect(button('Saving…').getAttribute('aria-disabled')).toBe('true');
  });
});

/**
 * An invite as the invite step receives it. Its `expiresAt` is paired with the `nowMs` of
 * `viewProps`: the validity text depends on the distance between them, so changing one means
 * changing the other or the expected text.
 */
const PREPARED: PreparedCircleInvite = {
  inviteId: 'i1',
  inviteCode: '482913',
  inviteLink: 'http://127.0.0.1/circle-invite?token=t&code=482913',
  expiresAt: '2026-05-26T18:00:00.000Z',
  circleName: 'Family',
  inviterLabel: 'Aoife',
  recipientName: 'Cy',
  recipientPhone: INVITED_PHONE,
  relationshipLabel: '',
  sharePayload: { phone: INVITED_PHONE, recipientName: 'Cy', message: 'm', title: 't', inviteLink: '' },
};

/**
 * Starts from an idle, empty form step and spreads the overrides last, so whatever a test names
 * wins. The clock is a fixed value, which keeps the validity text the same on every run.
 * `onShareTemporaryLocation` has no default here, so the share is absent unless a test passes it.
 */
function viewProps(overrides: Partial<AddPersonModalViewProps> = {}): AddPersonModalViewProps {
  const noop = () => {};
  return {
    step: 'manual',
    form: { name: '', countryCode: 'IE', callingCode: '353', localNumber: '' },
    busy: false,
    prepared: null,
    showCloseConfirm: false,
    nowMs: Date.parse('2026-05-25T12:00:00.000Z'),
    onChangeName: noop,
    onPickCountry: noop,
    onChangeLocal: noop,
    onChooseFromContacts: noop,
    onCancel: noop,
    onContinue: noop,
    onChooseRole: noop,
    onBack: noop,
    onAskClose: noop,
    onStay: noop,
    onClose: noop,
    onSend: noop,
    onCopyCode: noop,
    ...overrides,
  };
}

describe('the add-person modal', () => {
  it('draws nothing while closed', () => {
    render(<AddPersonModalView {...viewProps({ step: 'closed' })} />);
    // `queryByRole` returns null for a missing element, whereas `getByRole` would throw before the
    // expectation could be made.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the form step asks for a name and a phone, with the contacts choice', () => {
    render(<AddPersonModalView {...viewProps()} />);
    expect(screen.getByRole('dialog', { name: 'Add a person' })).toBeTruthy();
    expect(
      screen.getByText(
        "Add their details first. They'll receive an invitation and a link to download Varnel.",
      ),
    ).toBeTruthy();
    expect(button('Choose from Contacts')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Name' }).getAttribute('placeholder')).toBe('e.g. Mum');
    expect(screen.getByRole('textbox', { name: 'Phone number' })).toBeTruthy();
    // The two lookups do the checking, since each throws if its button is missing; the length only
    // gives them an expectation to sit in.
    expect([button('Cancel'), button('Continue')]).toHaveLength(2);
  });

  it('the role step shows the person, the seven roles in order, and disables them while busy', () => {
    const onChooseRole = vi.fn();
    const form = { name: ' Cy ', countryCode: 'IE', callingCode: '353', localNumber: '0861234567' };
    const { rerender } = render(<AddPersonModalView {...viewProps({ step: 'role', form, onChooseRole })} />);
    expect(screen.getByText('Who are you inviting?')).toBeTruthy();
    expect(screen.getByText('Cy')).toBeTruthy();
    // The number the check makes of the field, not the code joined to a trunk "0".
    expect(screen.getByText(INVITED_PHONE)).toBeTruthy();
    const roles = [
      'Mom',
      'Dad',
      'Son / Daughter / Child',
      'Grandparent',
      'Partner / Spouse',
      'Friend',
      'Other',
    ];
    // Comparing the full list in document order fixes the order of the roles and also proves that
    // this step has no further buttons: seven roles and two ways on, nine in all.
    expect(screen.getAllByRole('button').map((element) => element.textContent)).toEqual([
      ...roles,
      'Back',
      'Skip to invite code',
    ]);
    fireEvent.click(button('Skip to invite code'));
    fireEvent.click(button('Friend'));
    // Skipping goes through the same callback as choosing, with an empty string for the role. A
    // chosen role is passed on as its own label.
    expect(onChooseRole.mock.calls).toEqual([[''], ['Friend']]);
    rerender(
      <AddPersonModalView
        {...viewProps({ step: 'role', form: { ...form, name: '', localNumber: '' }, busy: true })}
      />,
    );
    // The redraw emptied both the name and the number, and each is replaced by words of its own
    // instead of a blank line.
    expect(screen.getByText('Name pending')).toBeTruthy();
    expect(screen.getByText('Phone optional')).toBeTruthy();
    expect(button('Mom').getAttribute('aria-disabled')).toBe('true');
  });

  it('the invite step shows the code and its validity, and "Opening..." while busy', () => {
    const { rerender } = render(
      <AddPersonModalView {...viewProps({ step: 'invite', prepared: PREPARED })} />,
    );
    expect(screen.getByText('Invite members to the Family Circle')).toBeTruthy();
    expect(screen.getByText('Share your code or send it in a message')).toBeTruthy();
    expect(screen.getByText('482913')).toBeTruthy();
    // From 12:00 on 25 May, the fixed `nowMs`, to 18:00 on 26 May is 24 + 6 = 30 hours.
    expect(screen.getByText('This code will be active for about 30 hours.')).toBeTruthy();
    expect([button('Done'), button('Send invite'), button('Copy code')]).toHaveLength(3);
    // Without the temporary share there is nothing to offer under "Or try this".
    expect(screen.queryByText('Or try this')).toBeNull();
    rerender(<AddPersonModalView {...viewProps({ step: 'invite', prepared: PREPARED, busy: true })} />);
    expect(button('Opening...').getAttribute('aria-disabled')).toBe('true');
  });

  it('offers the temporary live-location share under "Or try this" when there is one', () => {
    const onShareTemporaryLocation = vi.fn();
    render(
      <AddPersonModalView {...viewProps({ step: 'invite', prepared: PREPARED, onShareTemporaryLocation })} />,
    );
    expect(screen.getByText('Or try this')).toBeTruthy();
    expect(screen.getByText('Works with anyone — no app needed')).toBeTruthy();
    // The pattern matches only the start of the name; a string would have to equal the card's
    // whole accessible name.
    fireEvent.click(screen.getByRole('button', { name: /^Share temporary live location/ }));
    expect(onShareTemporaryLocation).toHaveBeenCalledTimes(1);
  });

  it('the close confirmation names the expiry and offers "Stay here" and "Close"', () => {
    render(
      <AddPersonModalView {...viewProps({ step: 'invite', prepared: PREPARED, showCloseConfirm: true })} />,
    );
    expect(
      screen.getByText(
        "This invite stays pending until it's accepted or it expires (26/05/2026, 18:00). The code can't be viewed again once this closes -- you can revoke the invite from your circle member list if needed.",
      ),
    ).toBeTruthy();
    // The confirmation takes the place of the invite's own buttons, so nothing can be sent while
    // the question is open.
    expect(screen.queryByRole('button', { name: 'Send invite' })).toBeNull();
    expect([button('Stay here'), button('Close')]).toHaveLength(2);
  });

  it('is driven by the record: typing, continuing and the Back key', () => {
    const test = withCircle();
    openAddPersonFlow(test.circle);
    inHost(test, <AddPersonModal app={test.circle} />);
    typeInto('Name', 'Cy');
    // Typed with spaces, but the record is expected to hold digits only: "086 123 4567" becomes
    // "0861234567".
    typeInto('Phone number', '086 123 4567');
    expect(test.circle.store.getState()).toMatchObject({
      addPersonName: 'Cy',
      addPersonLocalNumber: '0861234567',
    });
    press('Continue');
    expect(screen.getByText('Who are you inviting?')).toBeTruthy();
    // This is the button inside the modal, which goes one step back from the roles to the form.
    // The Back key served below is a separate path, and from the form step it closes the modal.
    press('Back');
    expect(test.circle.store.get('addPersonStep')).toBe('manual');
    act(() => {
      test.app.ui.modals.serve();
    });
    expect(test.circle.store.get('addPersonStep')).toBe('closed');
  });

  it('"Done" asks first, "Stay here" goes back, and "Close" closes', async () => {
    const test = withCircle();
    // Jumps straight to the invite step, without the form or a request. The step and its invite
    // are written together because that step draws from the invite.
    test.circle.store.batch(() => {
      test.circle.store.set('addPersonStep', 'invite');
      test.circle.store.set('preparedCircleInvite', PREPARED);
    });
    inHost(test, <AddPersonModal app={test.circle} />);
    await pressAndRedraw('Done');
    expect(test.circle.store.get('showInviteCloseConfirm')).toBe(true);
    await pressAndRedraw('Stay here');
    expect(test.circle.store.get('showInviteCloseConfirm')).toBe(false);
    // The question was dismissed above, so it has to be raised a second time: "Close" belongs to
    // the confirmation, not to the invite step.
    await pressAndRedraw('Done');
    await pressAndRedraw('Close');
    // Closing also drops the prepared invite, in line with the warning that the code can't be
    // viewed again.
    expect(test.circle.store.getState()).toMatchObject({
      addPersonStep: 'closed',
      preparedCircleInvite: null,
      showInviteCloseConfirm: false,
    });
  });
});
