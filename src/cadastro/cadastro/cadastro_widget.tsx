/*
 * Draws the registration page as a strip of steps, one question at a time, inside the shared page
 * frame. The table of steps supplies what differs between them, and one generic step component
 * turns an entry into its question, fields, buttons and sign-in link. Field values, errors and the
 * current index live in the model, which each render reads again; button presses go back to it.
 * The strip registers a move function with the model's page controller, so the model starts a
 * slide and the strip carries it out. Once the current index changes, the page moves the focus to
 * that step and clears the old message.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import MaskInput from 'react-native-mask-input';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { AuthPageFrame } from '../../components/auth_page_frame';
import {
  AuthTextField,
  EMAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  type AuthTextFieldProps,
} from '../../components/auth_text_field';
import { pageButtonOptions } from '../../components/page_button_options';
import { TappableText } from '../../components/tappable_text';
import type { TesselRouter } from '../../tessel/nav/nav';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { useTesselRouter } from '../../tessel/nav/tessel_navigator';
import { createModel, useTesselState, type TesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { clearSnackBars } from '../../tessel/tessel_util';
import { ButtonTrigger, TesselButtonWidget } from '../../tessel/tessel_widgets';
import { CADASTRO_FIELDS, CadastroModel, type StepViewController } from './cadastro_model';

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
  /**
   * Must be given from outside: the steps are positioned absolutely, so they lend the strip no
   * height of their own.
   */
  height: number;
  children: ReactNode[];
}): ReactElement {
  // Stays 0 until the first layout is reported; until then every step has zero width and the strip
  // no offset.
  const [width, setWidth] = useState(0);
  // Counted in steps, not pixels, so a change of width needs no new animation value. The
  // initializer runs once, taking the controller's page at mount as the starting place.
  const [position] = useState(() => new Animated.Value(controller.page));
  const [arriving, setArriving] = useState<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup below turns it off, and the effect may run again on the
    // same component, for instance when the controller changes.
    mounted.current = true;
    // Passes the values between two steps on as well, such as 1.4 on the way from 1 to 2, so the
    // controller can follow the slide.
    const id = position.addListener(({ value }) => controller.setPosition(value));
    // The controller gets a function that returns a promise, which settles when the animation
    // ends. The callback of start also runs when an animation is stopped early, so a caller
    // waiting for the move is not left hanging.
    const detach = controller.attach(
      (index, durationMs) =>
        new Promise<void>((resolve) => {
          // Set before the animation starts, so that the target step is in layout while it slides
          // in, even if currentIndex still names the old one.
          setArriving(index);
          Animated.timing(position, {
            toValue: index,
            duration: durationMs,
            easing: EASE,
            useNativeDriver: false,
          }).start(() => {
            controller.setPosition(index);
            // The view may have gone while the slide was running; the promise is still resolved,
            // but no state is set on an unmounted component.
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
  // The strip moves left by one width per step. With a width of 400, step 2 sits at left 800, and
  // position 2 gives an offset of -800, which brings it to the left edge; position 1.5 gives -600,
  // half of step 1 and half of step 2.
  const translateX = Animated.multiply(position, -width);

  return (
    <View style={[styles.stepView, { height }]} onLayout={onLayout}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        {children.map((child, index) => {
          // At rest arriving is null, so one step is in layout. During a slide the target joins
          // it.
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

/**
 * Both cells flex equally, so the buttons have the same width whatever their texts. The trigger is
 * wired to the right button alone, so Enter can never press the left one.
 */
function StepButtons({
  left,
  onLeft,
  right,
  onRight,
  rightTrigger,
}: {
  left: string;
  onLeft: () => unknown;
  right: string;
  onRight: () => unknown;
  /** Presses the right button from the step's last field. */
  rightTrigger: ButtonTrigger;
}): ReactElement {
  const theme = TesselTheme.of();
  // The border comes after the spread so that it wins over any border in the shared options.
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
        <TesselButtonWidget
          text={right}
          onPressed={onRight}
          options={pageButtonOptions()}
          trigger={rightTrigger}
        />
      </View>
    </View>
  );
}

/**
 * One field of a step, with the label over it when the step has several; a field without one
 * is named by the step's question.
 */
interface StepField {
  label?: string;
  /**
   * A function rather than fixed props, so that errors, visibility and focus nodes are read from
   * the model at each render. The label is left out because the step fills it in.
   */
  props: (model: CadastroModel, state: TesselState) => Omit<AuthTextFieldProps, 'label'>;
}

/** One step of the registration: its question, fields and the two buttons under them. */
interface RegistrationStep {
  key: string;
  question: string;
  hint?: string;
  fields: StepField[];
  /** The left button: back to sign-in on the first step, one step back on the others. */
  left: 'Cancelar' | 'Voltar';
  right: string;
  /**
   * Receives the router for a step that leaves the page; the handlers of the earlier steps ignore
   * it.
   */
  onRight: (model: CadastroModel, state: TesselState, router: TesselRouter) => unknown;
}

/**
 * Builds the props of either password field. Each has its own controller, focus node, error key
 * and visibility flag, so showing one password leaves the other hidden.
 */
function passwordField(which: 'senha' | 'confirmarSenha'): StepField['props'] {
  return (model, state) => {
    const isSenha = which === 'senha';
    return {
      testID: `cadastro-${which}`,
      controller: isSenha
        ? model.cadastroSenhaTextController
        : model.cadastroConfirmarSenhaTextController,
      focusNode: isSenha ? model.cadastroSenhaFocusNode : model.cadastroConfirmarSenhaFocusNode,
      placeholder: 'Insira sua senha',
      autoComplete: 'new-password',
      error: model.formKey.errorOf(
        isSenha ? CADASTRO_FIELDS.senha : CADASTRO_FIELDS.confirmarSenha,
      ),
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
  };
}

const continueStep: RegistrationStep['onRight'] = (model, state) => model.continueStep(state);

/**
 * The position in this array is the step's index: the strip places steps by it and compares it
 * with the model's currentStepIndex. Reordering, adding or removing an entry therefore has to go
 * together with the model's step numbering and its focus nodes.
 */
export const REGISTRATION_STEPS: readonly RegistrationStep[] = [
  {
    key: 'nome',
    question: 'Qual o seu nome?',
    left: 'Cancelar',
    right: 'Continuar',
    onRight: continueStep,
    fields: [
      {
        props: (model) => ({
          testID: 'cadastro-nome',
          controller: model.cadastroNomeTextController,
          focusNode: model.cadastroNomeFocusNode,
          placeholder: 'Insira seu nome',
          maxLength: NAME_MAX_LENGTH,
          autoComplete: 'name',
          error: model.formKey.errorOf(CADASTRO_FIELDS.nome),
        }),
      },
    ],
  },
  {
    key: 'nascimento',
    question: 'Qual a sua data de nascimento?',
    left: 'Voltar',
    right: 'Continuar',
    onRight: (model, state) => model.continueFromBirthDate(state),
    fields: [
      {
        // A null error means no message ever appears under this field, unlike the name, e-mail and
        // password fields, which read theirs from the form key. The telephone step does the same.
        props: (model) => ({
          testID: 'cadastro-nascimento',
          controller: model.cadastroDataNascimentoTextController,
          focusNode: model.cadastroDataNascimentoFocusNode,
          placeholder: 'DD/MM/AAAA',
          keyboardType: 'numeric',
          mask: model.cadastroDataNascimentoMask,
          error: null,
        }),
      },
    ],
  },
  {
    key: 'telefone',
    question: 'Qual o seu telefone?',
    left: 'Voltar',
    right: 'Continuar',
    onRight: (model, state) => model.continueFromPhone(state),
    fields: [
      {
        props: (model) => ({
          testID: 'cadastro-telefone',
          controller: model.cadastroTelefoneTextController,
          focusNode: model.cadastroTelefoneFocusNode,
          placeholder: '(00) 00000-0000',
          keyboardType: 'phone-pad',
          autoComplete: 'tel',
          mask: model.cadastroTelefoneMask,
          error: null,
        }),
      },
    ],
  },
  {
    key: 'email',
    question: 'Qual o seu e-mail?',
    left: 'Voltar',
    right: 'Continuar',
    onRight: continueStep,
    fields: [
      {
        props: (model) => ({
          testID: 'cadastro-email',
          controller: model.cadastroEmailTextController,
          focusNode: model.cadastroEmailFocusNode,
          placeholder: 'Insira seu e-mail',
          maxLength: EMAIL_MAX_LENGTH,
          keyboardType: 'email-address',
          autoComplete: 'email',
          error: model.formKey.errorOf(CADASTRO_FIELDS.email),
        }),
      },
    ],
  },
  {
    key: 'senha',
    question: 'Crie sua senha',
    hint: 'A senha deve ter no minímo 6 caracteres. ',
    left: 'Voltar',
    right: 'Criar conta',
    onRight: (model, state, router) => model.createAccount(state, router),
    fields: [
      { props: passwordField('senha') },
      { label: 'Confirme sua senha', props: passwordField('confirmarSenha') },
    ],
  },
];

function Step({
  step,
  model,
  state,
  router,
}: {
  step: RegistrationStep;
  model: CadastroModel;
  state: TesselState;
  router: TesselRouter;
}): ReactElement {
  const theme = TesselTheme.of();
  const link = montserrat({ color: theme.primary, fontSize: 14, fontWeight: 600 });
  const label = montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 });
  // Shared by the "Cancelar" button of the first step and the link at the foot of every step.
  const toLogin = () => model.goToLogin(router);
  // Enter moves to the step's next field and, from its last one, presses the step's button.
  const [next] = useState(() => new ButtonTrigger());
  // Built for all fields before any is drawn, because each field needs the focus node of the one
  // after it.
  const fields = step.fields.map((field) => field.props(model, state));
  return (
    <View style={styles.stepContent}>
      <Text
        style={[
          montserrat({ color: theme.neutral800, fontSize: 18, fontWeight: 600 }),
          styles.question,
        ]}
      >
        {step.question}
      </Text>
      {step.hint ? (
        <Text style={[montserrat({ color: theme.neutral500, fontSize: 12 }), styles.hint]}>
          {step.hint}
        </Text>
      ) : null}
      {step.fields.map((field, index) => {
        // Undefined for the last field. In the password step, field 0 finds the confirmation and
        // hands it the focus; field 1 finds nothing, so Enter presses "Criar conta". Steps with a
        // single field go straight to the button.
        const following = fields[index + 1];
        return (
          <View key={index}>
            {field.label ? <Text style={[label, styles.label]}>{field.label}</Text> : null}
            <AuthTextField
              {...fields[index]}
              label={field.label ?? step.question}
              maskedInput={MaskInput}
              onSubmit={
                following
                  ? { action: () => following.focusNode?.requestFocus(), last: false }
                  : { action: next.press, last: true }
              }
            />
          </View>
        );
      })}
      <StepButtons
        left={step.left}
        onLeft={step.left === 'Cancelar' ? toLogin : () => model.back(state)}
        right={step.right}
        onRight={() => step.onRight(model, state, router)}
        rightTrigger={next}
      />
      <Text style={[montserrat({ color: theme.neutral700, fontSize: 14 }), styles.footer]}>
        Já possui uma conta?
        <TappableText onPress={toLogin} style={link}>
          {' Entrar'}
        </TappableText>
      </Text>
    </View>
  );
}

export function CadastroWidget(props: RoutePageProps): ReactElement {
  void props;
  const state = useTesselState();
  const model = createModel(state, () => new CadastroModel());
  const router = useTesselRouter();
  const { height } = useWindowDimensions();

  useEffect(() => {
    state.safeSetState();
  }, [state]);

  const current = model.currentStepIndex;
  // Keeps the index handled last. It starts equal to the current one, so the first run of the
  // effect below moves the focus but clears no message.
  const shownStep = useRef(current);
  // Effects run after the new step has been rendered and its input attached, so the field is
  // already in layout when it is asked to take the focus.
  useEffect(() => {
    model.focusNodeOfStep(current)?.requestFocus();
    // A step's message is about that step: it goes when the member moves to another.
    if (shownStep.current !== current) clearSnackBars();
    // Updated only after the comparison. Going from step 0 to 1, the ref still holds 0, the
    // messages are cleared, and then it becomes 1.
    shownStep.current = current;
  }, [model, current]);

  // The strip gets 68% of the window's height, 544 in a window of 800, and follows when the window
  // is resized. Content taller than that is clipped by the strip's hidden overflow.
  return (
    <AuthPageFrame title="Cadastro" minHeightRatio={0.97} titleGap={16}>
      {model.cadastroPageViewController ? (
        <StepView
          controller={model.cadastroPageViewController}
          currentIndex={current}
          height={height * 0.68}
        >
          {REGISTRATION_STEPS.map((step) => (
            <Step key={step.key} step={step} model={model} state={state} router={router} />
          ))}
        </StepView>
      ) : null}
    </AuthPageFrame>
  );
}

/**
 * A hidden step uses display none instead of being unmounted, so its component state, such as its
 * button trigger, outlives moves between steps.
 */
const styles = StyleSheet.create({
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
