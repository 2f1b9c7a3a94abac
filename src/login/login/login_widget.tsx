/*
 * Draws the login page from a LoginModel, which holds the typed texts, the focus nodes, the
 * password visibility and the field errors. Each render reads the model, and the handlers hand it
 * the page state so that it can ask for a redraw, or the router so that it can navigate. Enter in
 * the e-mail field moves the focus to the password; from there Enter or the button starts signIn,
 * which either redraws with the field errors or goes on to authenticate.
 */
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthPageFrame } from '../../components/auth_page_frame';
import { AuthTextField, EMAIL_MAX_LENGTH } from '../../components/auth_text_field';
import { pageButtonOptions } from '../../components/page_button_options';
import { TappableText } from '../../components/tappable_text';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { useTesselRouter } from '../../tessel/nav/tessel_navigator';
import { createModel, useTesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { ButtonTrigger, TesselButtonWidget } from '../../tessel/tessel_widgets';
import { LOGIN_EMAIL_FIELD, LOGIN_PASSWORD_FIELD, LoginModel } from './login_model';

export function LoginWidget(props: RoutePageProps): ReactElement {
  void props;
  const state = useTesselState();
  // This runs on each render, so the same model has to come back for the same state; a new one
  // would lose the typed text and the errors.
  const model = createModel(state, () => new LoginModel());
  // Passed to the model as its AuthNavigation, which keeps the model free of any routing hook.
  const router = useTesselRouter();
  const theme = TesselTheme.of(state);
  // Enter in the password field presses "Entrar".
  const [entrar] = useState(() => new ButtonTrigger());

  useEffect(() => {
    // One rebuild after the first frame: what the first draw read (the member, the clock) is
    // read once more.
    state.safeSetState();
  }, [state]);

  // Shared by the two field labels; built during render because the colour comes from the current
  // theme.
  const label = montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 });
  const link = montserrat({ color: theme.primary, fontSize: 14, fontWeight: 600 });

  // The password field receives entrar.press and the button receives the same trigger, so both
  // ways of submitting meet in the button's onPressed.
  return (
    <AuthPageFrame title="Entrar" minHeightRatio={0.95} titleGap={24}>
      <View style={styles.column}>
        <Text style={[label, styles.label]}>E-mail</Text>
        <AuthTextField
          testID="login-email"
          controller={model.emailLoginTextController}
          focusNode={model.emailLoginFocusNode}
          label="E-mail"
          placeholder="Insira seu e-mail"
          maxLength={EMAIL_MAX_LENGTH}
          keyboardType="email-address"
          autoComplete="email"
          error={model.formKey.errorOf(LOGIN_EMAIL_FIELD)}
          onSubmit={{ action: () => model.senhaLoginFocusNode?.requestFocus(), last: false }}
        />

        <Text style={[label, styles.label]}>Senha</Text>
        <AuthTextField
          testID="login-senha"
          controller={model.senhaLoginTextController}
          focusNode={model.senhaLoginFocusNode}
          label="Senha"
          placeholder="Insira sua senha"
          autoComplete="current-password"
          error={model.formKey.errorOf(LOGIN_PASSWORD_FIELD)}
          secret={{
            visible: model.senhaLoginVisibility,
            // The toggle changes the flag inside safeSetState, and the redraw it causes passes the
            // new value back through visible.
            onToggle: () => model.toggleSenhaLoginVisibility(state),
          }}
          onSubmit={{ action: entrar.press, last: true }}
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
            trigger={entrar}
          />
        </View>

        <View style={styles.guest}>
          <TappableText
            onPress={() => startTransition(() => model.enterAsGuest(router))}
            style={link}
          >
            Entrar como convidado
          </TappableText>
        </View>

        <View style={styles.spacer} />

        <Text style={[montserrat({ color: theme.neutral700, fontSize: 14 }), styles.footer]}>
          Não possui uma conta?
          <TappableText onPress={() => model.goToRegistration(router)} style={link}>
            {' Fazer cadastro'}
          </TappableText>
        </Text>
      </View>
    </AuthPageFrame>
  );
}

/**
 * The column and the spacer both grow, which pushes the registration line to the bottom of a tall
 * page; on a short one the spacer still keeps 24 between it and the guest link.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 24 },
  label: { marginBottom: 8 },
  forgot: { alignItems: 'flex-end', marginBottom: 24 },
  button: { marginBottom: 24 },
  guest: { alignItems: 'center' },
  spacer: { flexGrow: 1, minHeight: 24 },
  footer: { textAlign: 'center' },
});
