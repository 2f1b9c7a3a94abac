// The frame of the menu's inner pages: the logo, the back button and the page title over the
// page's own content, scrolling as one. A tap outside a field closes the keyboard.
import type { ReactElement, ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type ImageSourcePropType,
} from 'react-native';

import { wrapWithModel } from '../tessel/tessel_model';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import type { BackButtonModel } from './back_button_model';
import { BackButtonWidget } from './back_button_widget';

const LOGO = require('../../assets/images/thumb.png') as ImageSourcePropType;

export interface InnerPageFrameProps {
  backButtonModel: BackButtonModel;
  /** Re-renders the page; called when the back button's model changes. */
  onRebuild: () => void;
  /** The page title; none for a page that draws its own heading. */
  title?: string;
  /** Called on a tap outside any field, after the keyboard is closed. */
  onTapOutside?: () => void;
  /** The least height of the content, for pages whose buttons sit at the bottom. */
  minHeight?: number;
  children: ReactNode;
}

export function pageTitleStyle() {
  return montserrat({ color: TesselTheme.of().primary800, fontSize: 24, fontWeight: 600 });
}

export function InnerPageFrame({
  backButtonModel,
  onRebuild,
  title,
  onTapOutside,
  minHeight,
  children,
}: InnerPageFrameProps): ReactElement {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      {/* Not a control of its own: out of the keyboard's tab order, like the page around it. */}
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={() => {
          Keyboard.dismiss();
          onTapOutside?.();
        }}
        style={[styles.column, minHeight !== undefined ? { minHeight } : null]}
      >
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {wrapWithModel(backButtonModel, <BackButtonWidget />, onRebuild, true)}
        {title !== undefined ? (
          <Text accessibilityRole="header" style={[pageTitleStyle(), styles.title]}>
            {title}
          </Text>
        ) : null}
        {children}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  logo: { width: 164, height: 48, borderRadius: 8, alignSelf: 'center' },
  title: { marginTop: 24, marginBottom: 16 },
});
