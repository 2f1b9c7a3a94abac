import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import {
  AuthTextField,
  TappableText,
  pageButtonOptions,
  type AuthTextFieldProps,
} from '../../login/login/login_widget';
import { useTesselRouter } from '../../tessel/nav/tessel_navigator';
import type { RoutePageProps } from '../../tessel/nav/route_pages';
import { createModel, useTesselState, type TesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { TesselButtonWidget } from '../../tessel/tessel_widgets';
import { CADASTRO_FIELDS, CadastroModel, type StepViewController } from './cadastro_model';

const logo = require('../../../assets/images/thumb.png');

// The CSS "ease" curve.
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * The five steps side by side, moved only through `controller`: there is no swipe. Steps that
 * are neither shown nor arriving are left out of layout, so that neither the keyboard's focus
 * order nor a screen reader can reach their fields.
 */
function StepView({
  controller,
  currentIndex,
  height,
  children,
}: {
  controller: StepViewController;
  currentIndex: number;
  height: number;
  children: ReactNode[];
}): ReactElement {
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(controller.page));
  const [arriving, setArriving] = useState<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const id = position.addListener(({ value }) => controller.setPosition(value));
    const detach = controller.attach(
      (index, durationMs) =>
        new Promise<void>((resolve) => {
          setArriving(index);
          Animated.timing(position, {
            toValue: index,
            duration: durationMs,
            easing: EASE,
            useNativeDriver: false,
          }).start(() => {
            controller.setPosition(index);
            if (mounted.current) setArriving(null);
            resolve();
          });
        }),
    );
    return () => {
      mounted.current = false;
      detach();
      position.removeListener(id);
    };
  }, [controller, position]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = Animated.multiply(position, -width);

  return (
    <View style={[styles.stepView, { height }]} onLayout={onLayout}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        {children.map((child, index) => {
          const shown = index === currentIndex || index === arriving;
          return (
            <View
              key={index}
              style={[
                styles.step,
                { left: index * width, width },
                shown ? null : styles.hiddenStep,
              ]}
            >
              {child}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

function StepButtons({
  left,
  onLeft,
  right,
  onRight,
}: {
  left: string;
  onLeft: () => unknown;
  right: string;
  onRight: () => unknown;
}): ReactElement {
  const theme = TesselTheme.of();
  const outlined = {
    ...pageButtonOptions(theme.info, theme.primary),
    borderSide: { color: theme.primary, width: 1 },
  };
  return (
    <View style={styles.buttons}>
      <View style={styles.buttonCell}>
        <TesselButtonWidget text={left} onPressed={onLeft} options={outlined} />
      </View>
      <View style={styles.buttonGap} />
      <View style={styles.buttonCell}>
        <TesselButtonWidget text={right} onPressed={onRight} options={pageButtonOptions()} />
      </View>
    </View>
  );
}

function Step({
  question,
  children,
  buttons,
  onSignIn,
}: {
  question: string;
  children: ReactNode;
  buttons: ReactElement;
  onSignIn: () => void;
}): ReactElement {
  const theme = TesselTheme.of();
  const link = montserrat({ color: theme.primary, fontSize: 14, fontWeight: 600 });
  return (
    <View style={styles.stepContent}>
      <Text
        style={[
          montserrat({ color: theme.neutral800, fontSize: 18, fontWeight: 600 }),
          styles.question,
        ]}
      >
        {question}
      </Text>
      {children}
      {buttons}
      <Text style={[montserrat({ color: theme.neutral700, fontSize: 14 }), styles.footer]}>
        Já possui uma conta?
        <TappableText onPress={onSignIn} style={link}>
          {' Entrar'}
        </TappableText>
      </Text>
    </View>
  );
}

function passwordField(
  model: CadastroModel,
  state: TesselState,
  which: 'senha' | 'confirmarSenha',
): AuthTextFieldProps {
  const isSenha = which === 'senha';
  return {
    testID: `cadastro-${which}`,
    controller: isSenha
      ? model.cadastroSenhaTextController
      : model.cadastroConfirmarSenhaTextController,
    focusNode: isSenha ? model.cadastroSenhaFocusNode : model.cadastroConfirmarSenhaFocusNode,
    placeholder: 'Insira sua senha',
    autoComplete: 'new-password',
    error: model.formKey.errorOf(isSenha ? CADASTRO_FIELDS.senha : CADASTRO_FIELDS.confirmarSenha),
    secret: isSenha
      ? {
          visible: model.cadastroSenhaVisibility,
          onToggle: () => model.toggleSenhaVisibility(state),
        }
      : {
          visible: model.cadastroConfirmarSenhaVisibility,
          onToggle: () => model.toggleConfirmarSenhaVisibility(state),
        },
  };
}

export function CadastroWidget(props: RoutePageProps): ReactElement {
  void props;
  const state = useTesselState();
  const model = createModel(state, () => new CadastroModel());
  const router = useTesselRouter();
  const theme = TesselTheme.of(state);
  const { height } = useWindowDimensions();

  useEffect(() => {
    state.safeSetState();
  }, [state]);

  const step = model.currentStepIndex;
  useEffect(() => {
    model.focusNodeOfStep(step)?.requestFocus();
  }, [model, step]);

  const toLogin = () => model.goToLogin(router);
  const back = () => model.back(state);
  const next = () => model.continueStep(state);
  const label = montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 });

  const steps: ReactNode[] = [
    <Step
      key="nome"
      question="Qual o seu nome?"
      onSignIn={toLogin}
      buttons={<StepButtons left="Cancelar" onLeft={toLogin} right="Continuar" onRight={next} />}
    >
      <AuthTextField
        testID="cadastro-nome"
        controller={model.cadastroNomeTextController}
        focusNode={model.cadastroNomeFocusNode}
        placeholder="Insira seu nome"
        autoComplete="name"
        error={model.formKey.errorOf(CADASTRO_FIELDS.nome)}
      />
    </Step>,
    <Step
      key="nascimento"
      question="Qual a sua data de nascimento?"
      onSignIn={toLogin}
      buttons={
        <StepButtons
          left="Voltar"
          onLeft={back}
          right="Continuar"
          onRight={() => model.continueFromBirthDate(state)}
        />
      }
    >
      <AuthTextField
        testID="cadastro-nascimento"
        controller={model.cadastroDataNascimentoTextController}
        focusNode={model.cadastroDataNascimentoFocusNode}
        placeholder="DD/MM/AAAA"
        keyboardType="numeric"
        mask={model.cadastroDataNascimentoMask}
        error={null}
      />
    </Step>,
    <Step
      key="telefone"
      question="Qual o seu telefone?"
      onSignIn={toLogin}
      buttons={<StepButtons left="Voltar" onLeft={back} right="Continuar" onRight={next} />}
    >
      <AuthTextField
        testID="cadastro-telefone"
        controller={model.cadastroTelefoneTextController}
        focusNode={model.cadastroTelefoneFocusNode}
        placeholder="(00) 00000-0000"
        keyboardType="phone-pad"
        autoComplete="tel"
        mask={model.cadastroTelefoneMask}
        error={null}
      />
    </Step>,
    <Step
      key="email"
      question="Qual o seu e-mail?"
      onSignIn={toLogin}
      buttons={<StepButtons left="Voltar" onLeft={back} right="Continuar" onRight={next} />}
    >
      <AuthTextField
        testID="cadastro-email"
        controller={model.cadastroEmailTextController}
        focusNode={model.cadastroEmailFocusNode}
        placeholder="Insira seu e-mail"
        keyboardType="email-address"
        autoComplete="email"
        error={model.formKey.errorOf(CADASTRO_FIELDS.email)}
      />
    </Step>,
    <Step
      key="senha"
      question="Crie sua senha"
      onSignIn={toLogin}
      buttons={
        <StepButtons
          left="Voltar"
          onLeft={back}
          right="Criar conta"
          onRight={() => model.createAccount(state, router)}
        />
      }
    >
      <Text style={[montserrat({ color: theme.neutral500, fontSize: 12 }), styles.hint]}>
        A senha deve ter no minímo 6 caracteres.{' '}
      </Text>
      <AuthTextField {...passwordField(model, state, 'senha')} />
      <Text style={[label, styles.label]}>Confirme sua senha</Text>
      <AuthTextField {...passwordField(model, state, 'confirmarSenha')} />
    </Step>,
  ];

  return (
    <ScrollView
      style={{ backgroundColor: theme.info }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.column, { minHeight: height * 0.97 }]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <Text
          accessibilityRole="header"
          style={[
            montserrat({ color: theme.primary800, fontSize: 24, fontWeight: 600 }),
            styles.title,
          ]}
        >
          Cadastro
        </Text>
        {model.cadastroPageViewController ? (
          <StepView
            controller={model.cadastroPageViewController}
            currentIndex={step}
            height={height * 0.68}
          >
            {steps}
          </StepView>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  column: { paddingTop: 48, paddingBottom: 24 },
  logo: { width: 213, height: 64, alignSelf: 'center' },
  title: { marginTop: 32, marginBottom: 16, paddingHorizontal: 24 },
  stepView: { overflow: 'hidden' },
  step: { position: 'absolute', top: 0, bottom: 0 },
  hiddenStep: { display: 'none' },
  stepContent: { paddingHorizontal: 24 },
  question: { marginBottom: 16 },
  hint: { marginBottom: 12 },
  label: { marginBottom: 8 },
  buttons: { flexDirection: 'row', marginTop: 8, marginBottom: 24 },
  buttonCell: { flex: 1 },
  buttonGap: { width: 16 },
  footer: { textAlign: 'center' },
});
