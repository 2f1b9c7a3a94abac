import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';

import type { FocusNode, TextEditingController } from '../../tessel/form_field_controller';
import { useTesselRouter } from '../../tessel/nav/tessel_navigator';
import type { RoutePageProps } from '../../tessel/nav/route_pages';
import { createModel, useTesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { TesselButtonWidget, type TesselButtonOptions } from '../../tessel/tessel_widgets';
import { LOGIN_EMAIL_FIELD, LOGIN_PASSWORD_FIELD, LoginModel } from './login_model';

const logo = require('../../../assets/images/thumb.png');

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

export interface AuthTextFieldProps {
  controller: TextEditingController | null;
  focusNode: FocusNode | null;
  placeholder: string;
  /** Shown under the field after a failed validation. */
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  /** Input mask; each item is a fixed character or a pattern for one typed character. */
  mask?: Mask;
  /** Present for password fields: the text is hidden unless `visible`. */
  secret?: { visible: boolean; onToggle: () => void };
  testID?: string;
}

/** A text field of the sign-in and registration forms, with its error line. */
export function AuthTextField({
  controller,
  focusNode,
  placeholder,
  error,
  keyboardType,
  autoComplete,
  mask,
  secret,
  testID,
}: AuthTextFieldProps): ReactElement {
  useListenable(controller);
  const theme = TesselTheme.of();
  const inputProps: TextInputProps = {
    testID,
    placeholder,
    placeholderTextColor: theme.neutral400,
    keyboardType,
    autoComplete,
    autoCapitalize: 'none',
    autoCorrect: false,
    secureTextEntry: secret ? !secret.visible : false,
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
        {mask ? (
          <MaskInput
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
            // Keyboard focus goes from field to field, past the eye.
            focusable={false}
            tabIndex={-1}
            accessibilityRole="button"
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

/** The page buttons: the standard button in the app's primary colour. */
export function pageButtonOptions(color?: string, textColor?: string): TesselButtonOptions {
  const theme = TesselTheme.of();
  return {
    width: Infinity,
    height: 48,
    padding: { horizontal: 16 },
    color: color ?? theme.primary,
    textStyle: montserrat({ color: textColor ?? theme.info, fontSize: 16, fontWeight: 500 }),
    elevation: 0,
    borderRadius: 8,
  };
}

/** A piece of text that acts like a link. */
export function TappableText({
  children,
  onPress,
  style,
}: {
  children: ReactNode;
  onPress: () => void;
  style: object;
}): ReactElement {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={style}>
      {children}
    </Text>
  );
}

export function LoginWidget(props: RoutePageProps): ReactElement {
  void props;
  const state = useTesselState();
  const model = createModel(state, () => new LoginModel());
  const router = useTesselRouter();
  const theme = TesselTheme.of(state);
  const { height } = useWindowDimensions();

  useEffect(() => {
    // One rebuild after the first frame, as every page does.
    state.safeSetState();
  }, [state]);

  const label = montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 });
  const link = montserrat({ color: theme.primary, fontSize: 14, fontWeight: 600 });

  return (
    <ScrollView
      style={{ backgroundColor: theme.info }}
      contentContainerStyle={styles.scroll}
      // A tap outside the fields takes the keyboard away; taps on buttons still count.
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.column, { minHeight: height * 0.95 }]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <Text
          accessibilityRole="header"
          style={[
            montserrat({ color: theme.primary800, fontSize: 24, fontWeight: 600 }),
            styles.title,
          ]}
        >
          Entrar
        </Text>

        <Text style={[label, styles.label]}>E-mail</Text>
        <AuthTextField
          testID="login-email"
          controller={model.emailLoginTextController}
          focusNode={model.emailLoginFocusNode}
          placeholder="Insira seu e-mail"
          keyboardType="email-address"
          autoComplete="email"
          error={model.formKey.errorOf(LOGIN_EMAIL_FIELD)}
        />

        <Text style={[label, styles.label]}>Senha</Text>
        <AuthTextField
          testID="login-senha"
          controller={model.senhaLoginTextController}
          focusNode={model.senhaLoginFocusNode}
          placeholder="Insira sua senha"
          autoComplete="current-password"
          error={model.formKey.errorOf(LOGIN_PASSWORD_FIELD)}
          secret={{
            visible: model.senhaLoginVisibility,
            onToggle: () => model.toggleSenhaLoginVisibility(state),
          }}
        />

        <View style={styles.forgot}>
          <TappableText onPress={() => void model.forgotPassword(state)} style={link}>
            Esqueci minha senha
          </TappableText>
        </View>

        <View style={styles.button}>
          <TesselButtonWidget
            text="Entrar"
            onPressed={() => model.signIn(state, router)}
            options={pageButtonOptions()}
          />
        </View>

        <View style={styles.guest}>
          <TappableText onPress={() => model.enterAsGuest(router)} style={link}>
            Entrar como convidado
          </TappableText>
        </View>

        <View style={styles.spacer} />

        <Text style={[montserrat({ color: theme.neutral700, fontSize: 14 }), styles.footer]}>
          Não possui uma conta?
          <Text
            accessibilityRole="link"
            onPress={() => model.goToRegistration(router)}
            style={link}
          >
            {' Fazer cadastro'}
          </Text>
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  column: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24 },
  logo: { width: 213, height: 64, alignSelf: 'center' },
  title: { marginTop: 32, marginBottom: 24 },
  label: { marginBottom: 8 },
  fieldBlock: { marginBottom: 16 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingRight: 44,
  },
  eye: { position: 'absolute', right: 12, height: 48, justifyContent: 'center' },
  error: { marginTop: 4 },
  forgot: { alignItems: 'flex-end', marginBottom: 24 },
  button: { marginBottom: 24 },
  guest: { alignItems: 'center' },
  spacer: { flexGrow: 1, minHeight: 24 },
  footer: { textAlign: 'center' },
});
