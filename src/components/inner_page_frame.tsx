// The frame of the menu's inner pages: the logo, the back button and the page title over the
// page's own content, scrolling as one. A tap outside a field closes the keyboard.
import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  View,
  StyleSheet,
  Text,
  type ImageSourcePropType,
} from 'react-native';

import { wrapWithModel } from '../tessel/tessel_model';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import type { BackButtonModel } from './back_button_model';
import { BackButtonWidget } from './back_button_widget';
import { LONG_LIST_WINDOW } from './long_list_window';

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

function FrameTop({
  backButtonModel,
  onRebuild,
  title,
}: Pick<InnerPageFrameProps, 'backButtonModel' | 'onRebuild' | 'title'>): ReactElement {
  return (
    <>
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
    </>
  );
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
        <FrameTop backButtonModel={backButtonModel} onRebuild={onRebuild} title={title} />
        {children}
      </Pressable>
    </ScrollView>
  );
}

export interface InnerPageListFrameProps<T> extends Omit<
  InnerPageFrameProps,
  'children' | 'minHeight'
> {
  /** What the page shows above its list (fields, headings, a loading indicator). */
  header?: ReactNode;
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** Shown in place of the list when it is empty. */
  empty?: ReactElement | null;
  /** The space between two items. */
  gap?: number;
  /** The space between the header and the first item; `gap` unless given. */
  headerGap?: number;
  /**
   * How many items the first frame draws (the list's own default unless given): a page whose
   * items are tall fills the screen with fewer, and the rest follow in later frames.
   */
  initialNumToRender?: number;
}

/**
 * The frame with a list that can grow long (a member's own items, search results): only the
 * items on and near the screen are drawn, so a page of a thousand costs about what one of ten
 * does. The frame and the page's header scroll with the list.
 */
export function InnerPageListFrame<T>({
  backButtonModel,
  onRebuild,
  title,
  onTapOutside,
  header,
  items,
  keyOf,
  renderItem,
  empty = null,
  gap = 0,
  headerGap = gap,
  initialNumToRender,
}: InnerPageListFrameProps<T>): ReactElement {
  return (
    <FlatList
      {...LONG_LIST_WINDOW}
      style={styles.screen}
      contentContainerStyle={[styles.scroll, styles.listContent]}
      keyboardShouldPersistTaps="handled"
      data={items}
      initialNumToRender={initialNumToRender}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      ItemSeparatorComponent={gap > 0 ? () => <View style={{ height: gap }} /> : undefined}
      ListHeaderComponent={
        <Pressable
          accessible={false}
          tabIndex={-1}
          onPress={() => {
            Keyboard.dismiss();
            onTapOutside?.();
          }}
          style={[styles.listHeader, items.length > 0 ? { paddingBottom: headerGap } : null]}
        >
          <FrameTop backButtonModel={backButtonModel} onRebuild={onRebuild} title={title} />
          {header}
        </Pressable>
      }
      ListEmptyComponent={empty}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  listContent: { paddingHorizontal: 24, paddingBottom: 32 },
  listHeader: { paddingTop: 24 },
  logo: { width: 164, height: 48, borderRadius: 8, alignSelf: 'center' },
  title: { marginTop: 24, marginBottom: 16 },
});
