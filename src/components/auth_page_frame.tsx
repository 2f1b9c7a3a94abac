// The frame of the sign-in and registration pages: a scrolling white page with the church's
// logo and the page title over the form.
import type { ReactElement, ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { TesselTheme, montserrat } from '../tessel/tessel_theme';

const logo = require('../../assets/images/thumb.png');

export function AuthPageFrame({
  title,
  minHeightRatio,
  titleGap,
  children,
}: {
  title: string;
  /** The least height of the content, as a share of the window's height. */
  minHeightRatio: number;
  /** The space between the title and the form. */
  titleGap: number;
  children: ReactNode;
}): ReactElement {
  const theme = TesselTheme.of();
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={{ backgroundColor: theme.info }}
      contentContainerStyle={styles.scroll}
      // A tap outside the fields takes the keyboard away; taps on buttons still count.
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.column, { minHeight: height * minHeightRatio }]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <Text
          accessibilityRole="header"
          style={[
            montserrat({ color: theme.primary800, fontSize: 24, fontWeight: 600 }),
            styles.title,
            { marginBottom: titleGap },
          ]}
        >
          {title}
        </Text>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingTop: 48, paddingBottom: 24 },
  logo: { width: 213, height: 64, alignSelf: 'center' },
  title: { marginTop: 32, paddingHorizontal: 24 },
});
