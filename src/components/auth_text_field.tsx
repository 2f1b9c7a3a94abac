// A text field of the sign-in and registration forms, with its error line.
import { useEffect, useReducer, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import type MaskInput from 'react-native-mask-input';
import type { Mask } from 'react-native-mask-input';

import type { FocusNode, TextEditingController } from '../tessel/form_field_controller';
import { MaterialIcons } from '../tessel/icons';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';

/** Re-renders the caller whenever `controller` changes. */
function useListenable(controller: TextEditingController | null): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!controller) return;
    controller.addListener(bump);
    return () => controller.removeListener(bump);
  }, [controller]);
}

function setControllerText(controller: TextEditingController | null, next: string): void {
  if (controller) controller.text = next;
}

/** The longest address the e-mail standards allow. */
export const EMAIL_MAX_LENGTH = 254;
/** A name longer than this is not a name a member has. */
export const NAME_MAX_LENGTH = 100;

export interface AuthTextFieldProps {
  controller: TextEditingController | null;
  focusNode: FocusNode | null;
  /**
   * The field's name for screen readers: the text of the label the member sees over it (its
   * own label, or the question of its step). A placeholder alone is no name: it goes away.
   */
  label: string;
  placeholder: string;
  /** Shown under the field after a failed validation. */
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  /** Input mask; each item is a fixed character or a pattern for one typed character. */
  mask?: Mask;
  /**
   * The masking input, handed in by the page that masks a field, so that pages without masks
   * (the login page, part of every launch) do not carry the library.
   */
  maskedInput?: typeof MaskInput;
  /** The most characters the field takes. */
  maxLength?: number;
  /** Present for password fields: the text is hidden unless `visible`. */
  secret?: { visible: boolean; onToggle: () => void };
  /**
   * Enter (the keyboard's return key): the next field's focus, or the form's button on its last
   * field. `last` says which, for the key's label on devices.
   */
  onSubmit?: { action: () => void; last: boolean };
  testID?: string;
}

export function AuthTextField({
  controller,
  focusNode,
  label,
  placeholder,
  error,
  keyboardType,
  autoComplete,
  mask,
  maskedInput: MaskedInput,
  maxLength,
  secret,
  onSubmit,
  testID,
}: AuthTextFieldProps): ReactElement {
  useListenable(controller);
  const theme = TesselTheme.of();
  const inputProps: TextInputProps = {
    testID,
    accessibilityLabel: label,
    placeholder,
    maxLength,
    placeholderTextColor: theme.neutral400,
    keyboardType,
    autoComplete,
    autoCapitalize: 'none',
    autoCorrect: false,
    secureTextEntry: secret ? !secret.visible : false,
    onSubmitEditing: onSubmit?.action,
    returnKeyType: onSubmit ? (onSubmit.last ? 'done' : 'next') : undefined,
    // Devices keep the keyboard up while moving on to the next field (React Native reads
    // `submitBehavior`); the browser keeps the focus where Enter was pressed (it reads
    // `blurOnSubmit`), so a refused form leaves the member in the field to mend it.
    submitBehavior: onSubmit ? (onSubmit.last ? 'blurAndSubmit' : 'submit') : undefined,
    blurOnSubmit: onSubmit ? false : undefined,
    onFocus: () => focusNode?.setFocused(true),
    onBlur: () => focusNode?.setFocused(false),
    style: [
      styles.input,
      montserrat({ color: theme.neutral900, fontSize: 14, fontWeight: 400 }),
      { borderColor: error ? theme.error : theme.neutral300 },
    ],
  };
  const value = controller?.text ?? '';
  const onChange = (next: string) => setControllerText(controller, next);
  return (
    <View style={styles.fieldBlock}>
      <View style={styles.fieldRow}>
        {mask && MaskedInput ? (
          <MaskedInput
            {...inputProps}
            ref={focusNode?.attach}
            mask={mask}
            value={value}
            onChangeText={(masked) => onChange(masked)}
            // Without this the library shows its own "__/__/____" hint instead of ours.
            placeholder={placeholder}
          />
        ) : (
          <TextInput
            {...inputProps}
            ref={focusNode?.attach}
            value={value}
            onChangeText={onChange}
          />
        )}
        {secret ? (
          <Pressable
            testID={testID ? `${testID}-visibility` : undefined}
            onPress={secret.onToggle}
            accessibilityRole="button"
            accessibilityLabel={secret.visible ? 'Ocultar senha' : 'Mostrar senha'}
            style={styles.eye}
          >
            <MaterialIcons
              name={secret.visible ? 'visibility' : 'visibility-off'}
              size={22}
              color={theme.neutral500}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={[styles.error, montserrat({ color: theme.error, fontSize: 12 })]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldBlock: { marginBottom: 16 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // A text input is as wide as its default size unless told it may shrink: on a narrow or
    // zoomed screen it would run past the edge, under the eye.
    minWidth: 0,
    height: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingRight: 44,
  },
  eye: { position: 'absolute', right: 12, height: 48, justifyContent: 'center' },
  error: { marginTop: 4 },
});
