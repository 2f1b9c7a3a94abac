/*
 * Draws the page where a member writes a question, showing one of four faces inside a common
 * frame: a spinner, the form, or one of two notices. The model holds the text, the loaded
 * questions and the sign-in flag, and its `face` decides what is drawn. The widget hands its
 * `state` to the model when loading and sending, so the model can ask for a redraw once something
 * changes. Loading starts after the first render; sending goes from the form's buttons to
 * `enviar`.
 */
import { useEffect, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { CancelSendButtons, formButtonOptions } from '../../../components/cancel_send_buttons';
import { InnerPageFrame, pageTitleStyle } from '../../../components/inner_page_frame';
import { MultilineField } from '../../../components/multiline_field';
import { SignInNotice } from '../../../components/sign_in_notice';
import { appNavigatorKey } from '../../../tessel/nav/nav';
import type { RoutePageProps } from '../../../tessel/nav/route_page';
import { createModel, useTesselState } from '../../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../../tessel/tessel_theme';
import { CircularSpinner, TesselButtonWidget } from '../../../tessel/tessel_widgets';
import { EnviarDuvidaModel } from './enviar_duvida_model';

/**
 * The path has to stay a literal string, because the bundler resolves image requires at build
 * time.
 */
const SENT = require('../../../../assets/images/Group_1.png') as ImageSourcePropType;

/**
 * Shared by "Cancelar" and the button on both notices. With no navigator mounted the key is null
 * and the tap does nothing.
 */
const voltar = () => appNavigatorKey.current?.safePop();

/** The question form, or the notice that the member's question is waiting for its answer. */
export function EnviarDuvidaWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new EnviarDuvidaModel());
  // Has to run before the form is built below, since the field is handed the model's controller
  // and focus node.
  model.ensureControllers();
  const theme = TesselTheme.of(state);

  useEffect(() => {
    // An effect may return only a cleanup function, so the promise is dropped with `void` and not
    // returned.
    void model.carregar(state);
  }, [model, state]);

  // Left without a first value on purpose of the type check: a face added to the model without a
  // case here leaves this possibly unassigned, and the return below no longer compiles.
  let content: ReactElement;
  // `guardada` says the question is still on the device, `aguardando` that it has gone and awaits
  // its answer. Only `formulario` has the field and the send button, so neither notice offers a
  // way to write another question. Typing there redraws the page because the text lives in the
  // controller and not in React state.
  switch (model.face) {
    case 'carregando':
      content = (
        <View style={styles.loading}>
          <CircularSpinner size={50} strokeWidth={4} color={theme.primary} />
        </View>
      );
      break;
    case 'guardada':
      content = (
        <View style={styles.face}>
          <View style={styles.sent}>
            <Text accessibilityRole="header" style={[pageTitleStyle(), styles.centred]}>
              Pergunta guardada
            </Text>
            <Text style={[montserrat({ color: theme.neutral600, fontSize: 16 }), styles.centred]}>
              Sem conexão no momento. Sua pergunta está guardada neste aparelho e será enviada ao
              Pastor Tavelin quando a conexão voltar.
            </Text>
          </View>
          <View style={styles.bottom}>
            <TesselButtonWidget
              text="Voltar para página inicial"
              onPressed={voltar}
              options={formButtonOptions(true)}
            />
          </View>
        </View>
      );
      break;
    case 'aguardando':
      content = (
        <View style={styles.face}>
          <View style={styles.sent}>
            <Image
              source={SENT}
              style={styles.sentImage}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text accessibilityRole="header" style={[pageTitleStyle(), styles.centred]}>
              Formulário enviado!
            </Text>
            <Text style={[montserrat({ color: theme.neutral600, fontSize: 16 }), styles.centred]}>
              Em breve o Pastor Tavelin vai responder sua pergunta.
            </Text>
          </View>
          <View style={styles.bottom}>
            <TesselButtonWidget
              text="Voltar para página inicial"
              onPressed={voltar}
              options={formButtonOptions(true)}
            />
          </View>
        </View>
      );
      break;
    case 'formulario':
      content = (
        <View style={styles.face}>
          <Text accessibilityRole="header" style={[pageTitleStyle(), styles.title]}>
            Formulário de dúvidas e aconselhamentos
          </Text>
          <Text
            style={[
              montserrat({ color: theme.neutral700, fontSize: 16, fontWeight: 500 }),
              styles.prompt,
            ]}
          >
            Qual a sua dúvida?
          </Text>
          <MultilineField
            controller={model.textController}
            focusNode={model.textFieldFocusNode}
            hint="Insira sua dúvida ou peça um conselho"
            onChanged={() => state.safeSetState()}
          />
          {model.precisaEntrar ? <SignInNotice returnTo="enviarDuvida" /> : null}
          <CancelSendButtons onCancelar={voltar} onEnviar={() => model.enviar(state)} />
        </View>
      );
      break;
  }

  // The frame surrounds every face, so the back button is there even during loading. A tap outside
  // the field drops its focus, which closes the keyboard.
  return (
    <InnerPageFrame
      backButtonModel={model.backButtonModel}
      onRebuild={() => state.safeSetState()}
      onTapOutside={() => model.textFieldFocusNode?.unfocus()}
    >
      {content}
    </InnerPageFrame>
  );
}

/**
 * `face` grows to the height available and the automatic top margin of `bottom` takes up the spare
 * room, pushing the button to the lower edge. When the content fills the page that margin shrinks
 * to nothing, and the padding of 24 still keeps the button apart from the text.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 32 },
  face: { flexGrow: 1 },
  title: { marginTop: 24, marginBottom: 16 },
  prompt: { marginBottom: 12 },
  sent: { alignItems: 'center', gap: 16, marginTop: 32 },
  sentImage: { width: 160, height: 160 },
  centred: { textAlign: 'center' },
  bottom: { marginTop: 'auto', paddingTop: 24 },
});
