/*
 * Draws the prayer request form and hands its events to `PedidoOracaoModel`, which holds the text
 * controller, the focus node and the sending. Typing asks for a rebuild through
 * `state.safeSetState()`, and "Enviar" passes the same `state` to the model. Each render then
 * reads the controllers and `precisaEntrar` from the model again, so the sign-in notice comes and
 * goes with that flag.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { CancelSendButtons } from '../../components/cancel_send_buttons';
import { InnerPageFrame } from '../../components/inner_page_frame';
import { MultilineField } from '../../components/multiline_field';
import { SignInNotice } from '../../components/sign_in_notice';
import { appNavigatorKey } from '../../tessel/nav/nav';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { createModel, useTesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { PedidoOracaoModel } from './pedido_oracao_model';

/** "Pedido de oração": one field and the two buttons at the foot of the screen. */
export function PedidoOracaoWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new PedidoOracaoModel());
  // Has to come before the JSX below, which hands the text controller and focus node to the field.
  model.ensureControllers();
  const theme = TesselTheme.of(state);
  // Follows the window, so turning the device renders the page again with a new minimum height:
  // 800 high gives 0.97 × 800 = 776.
  const { height } = useWindowDimensions();

  // "Cancelar" does nothing while `appNavigatorKey.current` is null.
  return (
    <InnerPageFrame
      backButtonModel={model.backButtonModel}
      onRebuild={() => state.safeSetState()}
      title="Pedido de oração"
      onTapOutside={() => model.textFieldFocusNode?.unfocus()}
      minHeight={height * 0.97}
    >
      <Text style={[montserrat({ color: theme.neutral600, fontSize: 16 }), styles.line]}>
        O pastor Tavelin irá receber seu pedido e estará orando em seu favor
      </Text>
      <Text
        accessibilityRole="header"
        style={[
          montserrat({ color: theme.neutral800, fontSize: 18, fontWeight: 600 }),
          styles.heading,
        ]}
      >
        Faça seu pedido de oração
      </Text>
      <MultilineField
        controller={model.textController}
        focusNode={model.textFieldFocusNode}
        hint="Insira seu pedido"
        onChanged={() => state.safeSetState()}
      />
      {model.precisaEntrar ? <SignInNotice returnTo="pedido_oracao" /> : null}
      <CancelSendButtons
        onCancelar={() => appNavigatorKey.current?.safePop()}
        onEnviar={() => model.enviar(state)}
      />
    </InnerPageFrame>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 24 },
  heading: { marginBottom: 12 },
});
