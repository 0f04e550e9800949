/*
 * Draws the modals that create and rename a circle, both built on one shared card with a single
 * name field. The app's record holds all their state: the outer components select the visible
 * flag, the name and the busy flag, and pass them to views that know nothing of the store. Typing
 * writes the name back to the record, which redraws the field. The create and rename handlers
 * receive only the app context, so the name has to be in the record before the primary button is
 * pressed. The flows that open these modals live elsewhere and must set the visible flag first.
 */
import { Keyboard, Pressable, Text, TextInput, View } from 'react-native';
import { useAppSelector } from '../../app';
import { WARM_TRUST } from '../../core/palette';
import { KeyboardAwareModalCard, ScreenModal, styles } from '../../screens';
import type { CircleActionContext } from './circleActionContext';
import { handleCreateCircle } from './circleCreate';
import { closeCreateCircleFlow, closeRenameCircleFlow } from './circleModals';
import { CIRCLE_NAME_MAX_LENGTH, handleRenameCircle } from './circleRename';

/** Where a modal is drawn: the My Circle screen, or the safety screens with their own words. */
export type CircleModalSurface = 'circle' | 'safety';

/**
 * Keyed by every surface, so adding one to `CircleModalSurface` without its texts fails to
 * compile. The two busy texts end differently, in three full stops and in a single ellipsis
 * character, and the tests match them exactly.
 */
const CREATE_TEXTS: Readonly<Record<CircleModalSurface, { title: string; busy: string }>> = {
  circle: { title: 'Create a Circle', busy: 'Creating...' },
  safety: { title: 'Create new Circle', busy: 'Creating…' },
};

/**
 * Has no `primary` flag: callers outside pick the look by picking one of the two exported buttons.
 */
type ButtonProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
};

/** A button of the circle modals: the primary one stays readable while disabled, the secondary fades. */
function ModalButton({
  label,
  onPress,
  disabled = false,
  primary,
}: ButtonProps & { readonly primary: boolean }) {
  // `disabled` is given twice for two purposes: on the Pressable it stops presses, and in
  // `accessibilityState` it tells assistive technology, which the tests read as `aria-disabled`.
  // When a button is enabled, the `disabled && …` entries become `false`, which React Native
  // ignores in a style array.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={
        primary
          ? [styles.primaryButton, disabled && styles.primaryButtonDisabled]
          : [styles.secondaryButton, disabled && styles.secondaryButtonDisabled]
      }
    >
      <Text
        style={
          primary
            ? [styles.primaryButtonText, disabled && styles.primaryButtonTextDisabled]
            : styles.secondaryButtonText
        }
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `primary` comes after the spread, so nothing in the passed props can change the look. The circle
 * switcher uses this pair too.
 */
export const ModalPrimaryButton = (props: ButtonProps) => <ModalButton {...props} primary />;
export const ModalSecondaryButton = (props: ButtonProps) => <ModalButton {...props} primary={false} />;

/**
 * The last three are optional because only the rename modal sets them.
 */
type NameFieldProps = {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength?: number;
  readonly autoCapitalize?: 'words';
  readonly autoCorrect?: boolean;
};

/**
 * An option that is undefined is left off the TextInput altogether, so the platform's own default
 * applies. The keyboard's "done" key only hides the keyboard; it does not send the name, which
 * takes a press of the primary button. The visible label is a separate Text, so the field repeats
 * its words as its accessibility label.
 */
function CircleNameField({ value, onChange, maxLength, autoCapitalize, autoCorrect }: NameFieldProps) {
  return (
    <View>
      <Text style={styles.modalCardLabel}>Circle name</Text>
      <TextInput
        accessibilityLabel="Circle name"
        value={value}
        onChangeText={onChange}
        placeholder="e.g. Family"
        placeholderTextColor={WARM_TRUST.textMuted}
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        style={styles.input}
        {...(maxLength === undefined ? {} : { maxLength })}
        {...(autoCapitalize === undefined ? {} : { autoCapitalize })}
        {...(autoCorrect === undefined ? {} : { autoCorrect })}
      />
    </View>
  );
}

type CircleNameModalProps = {
  readonly visible: boolean;
  readonly title: string;
  readonly text: string;
  readonly name: string;
  /**
   * Leaves out the value and its handler, so these can only come from `name` and `onChangeName`.
   */
  readonly field?: Omit<NameFieldProps, 'value' | 'onChange'>;
  readonly primaryLabel: string;
  readonly busy: boolean;
  readonly onChangeName: (name: string) => void;
  readonly onCancel: () => void;
  readonly onPrimary: () => void;
};

/** A modal with one circle name to type, "Cancel", and the button that sends it; Back acts as "Cancel". */
function CircleNameModal(props: CircleNameModalProps) {
  // The title serves both as the dialog's accessible name and as its heading. While `busy` is set
  // only the primary button is disabled: "Cancel", Back and the field still work, so the name can
  // change or the modal can close during a running request.
  return (
    <ScreenModal visible={props.visible} onRequestClose={props.onCancel} accessibilityLabel={props.title}>
      <KeyboardAwareModalCard>
        <Text style={styles.modalTitle} role="heading">
          {props.title}
        </Text>
        <Text style={styles.modalText}>{props.text}</Text>
        <CircleNameField {...props.field} value={props.name} onChange={props.onChangeName} />
        <View style={styles.circleComposerActions}>
          <ModalSecondaryButton label="Cancel" onPress={props.onCancel} />
          <ModalPrimaryButton label={props.primaryLabel} onPress={props.onPrimary} disabled={props.busy} />
        </View>
      </KeyboardAwareModalCard>
    </ScreenModal>
  );
}

/**
 * Plain values and callbacks only, which lets the view be rendered in a test without a store.
 */
export type CreateCircleModalViewProps = {
  readonly visible: boolean;
  readonly surface: CircleModalSurface;
  readonly name: string;
  readonly creating: boolean;
  readonly onChangeName: (name: string) => void;
  readonly onCancel: () => void;
  readonly onCreate: () => void;
};

/** The create-circle modal as it shows on either surface. */
export function CreateCircleModalView(props: CreateCircleModalViewProps) {
  // The surface changes just the title and the busy label; the explanation and the idle label are
  // shared. No `field` options are passed below, so this input sets no length limit of its own.
  const texts = CREATE_TEXTS[props.surface];
  return (
    <CircleNameModal
      visible={props.visible}
      title={texts.title}
      text="Create a named circle first, then invite people to join it."
      name={props.name}
      primaryLabel={props.creating ? texts.busy : 'Create Circle'}
      busy={props.creating}
      onChangeName={props.onChangeName}
      onCancel={props.onCancel}
      onPrimary={props.onCreate}
    />
  );
}

export type RenameCircleModalViewProps = {
  readonly visible: boolean;
  readonly name: string;
  readonly renaming: boolean;
  readonly onChangeName: (name: string) => void;
  readonly onCancel: () => void;
  readonly onSave: () => void;
};

/**
 * The limit is the constant of the rename code, so field and handler can't drift apart. `as const`
 * keeps `'words'` a literal, which the type of `autoCapitalize` requires; a plain object would
 * widen it to `string`.
 */
const RENAME_FIELD = {
  maxLength: CIRCLE_NAME_MAX_LENGTH,
  autoCapitalize: 'words',
  autoCorrect: false,
} as const;

/** The rename modal; the field takes at most 40 characters. */
export function RenameCircleModalView(props: RenameCircleModalViewProps) {
  // `renaming` drives both the label and the disabled state, so a second press can't start another
  // rename once the flag has been drawn.
  return (
    <CircleNameModal
      visible={props.visible}
      title="Rename circle"
      text="Choose the name you want people to see for this circle."
      name={props.name}
      field={RENAME_FIELD}
      primaryLabel={props.renaming ? 'Saving…' : 'Save name'}
      busy={props.renaming}
      onChangeName={props.onChangeName}
      onCancel={props.onCancel}
      onPrimary={props.onSave}
    />
  );
}

/**
 * Turns an async operation into a press handler that returns nothing and drops a rejection, which
 * would otherwise surface as an unhandled one. Whatever the user should learn about a failure must
 * therefore be shown by the operation itself. A throw before the promise is returned is not
 * caught.
 */
const quietly = (operation: () => Promise<unknown>) => () => void operation().catch(() => {});

/** The create modal over `surface`, drawn from the record. */
export function CreateCircleModal({
  app,
  surface,
}: {
  readonly app: CircleActionContext;
  readonly surface: CircleModalSurface;
}) {
  // The keys are named after the view's props, because the result is spread straight into it;
  // renaming one here means renaming it there.
  const view = useAppSelector(app.store, (state) => ({
    visible: state.createCircleModalVisible,
    name: state.createCircleName,
    creating: state.creatingCircle,
  }));
  return (
    <CreateCircleModalView
      {...view}
      surface={surface}
      onChangeName={(name) => app.store.set('createCircleName', name)}
      onCancel={() => closeCreateCircleFlow(app)}
      onCreate={quietly(() => handleCreateCircle(app))}
    />
  );
}

/** The rename modal, drawn from the record. */
export function RenameCircleModal({ app }: { readonly app: CircleActionContext }) {
  // The id of the circle being renamed is not selected, since nothing here draws it. It stays in
  // the record as `renameCircleId`, and closing clears it together with the name.
  const view = useAppSelector(app.store, (state) => ({
    visible: state.renameCircleModalVisible,
    name: state.renameCircleName,
    renaming: state.renamingCircle,
  }));
  return (
    <RenameCircleModalView
      {...view}
      onChangeName={(name) => app.store.set('renameCircleName', name)}
      onCancel={() => closeRenameCircleFlow(app)}
      onSave={quietly(() => handleRenameCircle(app))}
    />
  );
}
