// "Meus Dados": the member's name, e-mail and phone, read-only, and "Deletar Conta".
import { useEffect, type ReactElement } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_util';
import { BackButtonWidget } from '../../components/back_button_widget';
import { DialogDeleteWidget } from '../../components/dialog_delete_widget';
import type { FocusNode, TextEditingController } from '../../tessel/form_field_controller';
import { useBackClosesOverlay } from '../../tessel/nav/back_closes_overlay';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { createModel, useTesselState, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { TesselButtonWidget } from '../../tessel/tessel_widgets';
import { LembretesSection } from './lembretes_section';
import { PerfilModel } from './perfil_model';
import { TamanhoDoTextoSection } from './tamanho_do_texto_section';

// The number's pattern, a hint where a phone is typed, would read here as the member's number.
const TELEFONE_VAZIO = 'Não informado';

/**
 * The bundler resolves this path when it builds the app, so the argument has to stay a literal
 * string; the cast gives a type to what require leaves untyped.
 */
const LOGO = require('../../../assets/images/thumb.png') as ImageSourcePropType;

/**
 * Reads the controller's text at render time and passes no change handler, so a new text appears
 * only when the page is drawn again. An empty text and a null controller both end as '', and the
 * hint then shows: a member with no phone sees "Não informado" in that field.
 */
function ReadOnlyField({
  label,
  hint,
  controller,
  focusNode,
  testID,
}: {
  label: string;
  hint: string;
  /**
   * Null is accepted and draws the field as empty, with the hint in place of a value.
   */
  controller: TextEditingController | null;
  /**
   * Null leaves the input without a ref and turns both focus handlers into no-ops, because each
   * use goes through "?.".
   */
  focusNode: FocusNode | null;
  /**
   * Set on the TextInput and not on the View around it, so a test that finds it can read the value
   * directly.
   */
  testID: string;
}): ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={styles.field}>
      <Text style={[montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 })]}>
        {label}
      </Text>
      <TextInput
        testID={testID}
        ref={focusNode?.attach}
        accessibilityLabel={label}
        editable={false}
        value={controller?.text ?? ''}
        placeholder={hint}
        placeholderTextColor={theme.neutral400}
        onFocus={() => focusNode?.setFocused(true)}
        onBlur={() => focusNode?.setFocused(false)}
        style={[
          styles.input,
          montserrat({ color: theme.neutral900, fontSize: 14 }),
          { borderColor: theme.neutral300 },
        ]}
      />
    </View>
  );
}

// The page takes no parameters; the router's props are accepted and left unused.
export function PerfilWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  // Holds the controllers, the focus nodes and the open state of the dialog, which is why the page
  // keeps no React state for them.
  const model = createModel(state, () => new PerfilModel());
  const theme = TesselTheme.of(state);
  // Gives the column its least height: a window 800 high makes it 760, so the spacer can push the
  // delete button towards the bottom on a tall screen while longer content still scrolls.
  const { height } = useWindowDimensions();
  // The dialog is closed by a back press before the page is.
  useBackClosesOverlay(model.dialogDeleteOpen, () => model.closeDialogDelete(state));

  // The dependency list matters here: the effect itself asks for a rebuild, so without the list
  // each rebuild would ask for another, with no end.
  useEffect(() => {
    // One rebuild after the first frame: what the first draw read (the member, the clock) is
    // read once more.
    state.safeSetState();
  }, [state]);

  // The dialog comes after the ScrollView as its sibling, so it is drawn over the page and does
  // not move with the scroll. The Pressable exists to close the keyboard on a tap beside the
  // controls, and is kept out of the tab order and the accessibility tree as a single element so
  // that its children stay reachable. The delete button only opens the dialog; Cancel and the back
  // press both end in closeDialogDelete.
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable
          accessible={false}
          tabIndex={-1}
          onPress={Keyboard.dismiss}
          style={[styles.column, { minHeight: height * 0.95 }]}
        >
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
          {wrapWithModel(model.backButtonModel, <BackButtonWidget />, () => state.safeSetState())}
          <Text
            accessibilityRole="header"
            style={montserrat({ color: theme.primary, fontSize: 24, fontWeight: 500 })}
          >
            Meus Dados
          </Text>
          <AuthUserStreamWidget
            builder={() => (
              <ReadOnlyField
                label="Nome"
                hint="Insira seu nome"
                controller={model.nomeTextController}
                focusNode={model.nomeFocusNode}
                testID="perfil-nome"
              />
            )}
          />
          <ReadOnlyField
            label="Email"
            hint="Insira seu e-mail"
            controller={model.emailTextController}
            focusNode={model.emailFocusNode}
            testID="perfil-email"
          />
          <AuthUserStreamWidget
            builder={() => (
              <ReadOnlyField
                label="Telefone"
                hint={TELEFONE_VAZIO}
                controller={model.telefoneTextController}
                focusNode={model.telefoneFocusNode}
                testID="perfil-telefone"
              />
            )}
          />
          <TamanhoDoTextoSection />
          <LembretesSection />
          <View style={styles.spacer} />
          <TesselButtonWidget
            text="Deletar Conta"
            onPressed={() => model.openDialogDelete(state)}
            options={{
              width: Infinity,
              height: 40,
              color: theme.error,
              textStyle: montserrat({ color: theme.info, fontSize: 16, fontWeight: 500 }),
              elevation: 0,
              borderRadius: 8,
            }}
          />
        </Pressable>
      </ScrollView>
      {model.dialogDeleteOpen ? (
        <DialogDeleteWidget onCancel={() => model.closeDialogDelete(state)} />
      ) : null}
    </View>
  );
}

/**
 * The two flexGrow entries work with the column's minHeight: the scroll content fills the
 * viewport, and the spacer takes whatever height the column has left over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  column: { paddingHorizontal: 16, paddingVertical: 24, gap: 16 },
  logo: { width: 164, height: 48, alignSelf: 'center' },
  field: { gap: 8 },
  input: { height: 48, borderWidth: 1, borderRadius: 8, paddingHorizontal: 16 },
  spacer: { flexGrow: 1 },
});
