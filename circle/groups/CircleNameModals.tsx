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

const CREATE_TEXTS: Readonly<Record<CircleModalSurface, { title: string; busy: string }>> = {
  circle: { title: 'Create a Circle', busy: 'Creating...' },
  safety: { title: 'Create new Circle', busy: 'Creating…' },
};

type ButtonProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
};

export function ModalPrimaryButton({ label, onPress, disabled = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primaryButton, disabled && styles.primaryButtonDisabled]}
    >
      <Text style={[styles.primaryButtonText, disabled && styles.primaryButtonTextDisabled]}>{label}</Text>
    </Pressable>
  );
}

export function ModalSecondaryButton({ label, onPress, disabled = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.secondaryButton, disabled && styles.secondaryButtonDisabled]}
    >
      <Text style={styles.secondaryButtonText}>{label}</Text>
    </Pressable>
  );
}

type NameFieldProps = {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength?: number;
  readonly autoCapitalize?: 'words';
  readonly autoCorrect?: boolean;
};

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
  const texts = CREATE_TEXTS[props.surface];
  return (
    <ScreenModal visible={props.visible} onRequestClose={props.onCancel} accessibilityLabel={texts.title}>
      <KeyboardAwareModalCard>
        <Text style={styles.modalTitle} role="heading">
          {texts.title}
        </Text>
        <Text style={styles.modalText}>Create a named circle first, then invite people to join it.</Text>
        <CircleNameField value={props.name} onChange={props.onChangeName} />
        <View style={styles.circleComposerActions}>
          <ModalSecondaryButton label="Cancel" onPress={props.onCancel} />
          <ModalPrimaryButton
            label={props.creating ? texts.busy : 'Create Circle'}
            onPress={props.onCreate}
            disabled={props.creating}
          />
        </View>
      </KeyboardAwareModalCard>
    </ScreenModal>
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

/** The rename modal; the field takes at most 40 characters. */
export function RenameCircleModalView(props: RenameCircleModalViewProps) {
  return (
    <ScreenModal visible={props.visible} onRequestClose={props.onCancel} accessibilityLabel="Rename circle">
      <KeyboardAwareModalCard>
        <Text style={styles.modalTitle} role="heading">
          Rename circle
        </Text>
        <Text style={styles.modalText}>Choose the name you want people to see for this circle.</Text>
        <CircleNameField
          value={props.name}
          onChange={props.onChangeName}
          maxLength={CIRCLE_NAME_MAX_LENGTH}
          autoCapitalize="words"
          autoCorrect={false}
        />
        <View style={styles.circleComposerActions}>
          <ModalSecondaryButton label="Cancel" onPress={props.onCancel} />
          <ModalPrimaryButton
            label={props.renaming ? 'Saving…' : 'Save name'}
            onPress={props.onSave}
            disabled={props.renaming}
          />
        </View>
      </KeyboardAwareModalCard>
    </ScreenModal>
  );
}

const quietly = (operation: () => Promise<unknown>) => () => void operation().catch(() => {});

/** The create modal over `surface`, drawn from the record. */
export function CreateCircleModal({
  app,
  surface,
}: {
  readonly app: CircleActionContext;
  readonly surface: CircleModalSurface;
}) {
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
