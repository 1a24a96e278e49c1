/*
 * Draws a partner page purely from its props, an optional logo address and an HTML description,
 * without reading the store. Back pops the screen through the navigator it was given.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../shell/navigator';
import { SCREEN_IDS } from '../../shell/screenIds';
import { backArrow, colors, HtmlView, ms, Navbar, NavbarTitle } from '../../ui';

/** One partner: its logo, when it has one, over its description. */
export function DetailPartner({ image, post, navigator }: ScreenProps<typeof SCREEN_IDS.DetailPartner>) {
  const _handleBack = () => navigator.pop();
  // A missing or empty image drops the whole logo row, margin included, so the description starts
  // at the top.
  return (
    <View style={styles.screen}>
      <Navbar {...backArrow(_handleBack)} centerComponent={<NavbarTitle title="Partner" />} />
      <ScrollView contentContainerStyle={styles.content}>
        {image ? (
          <View style={styles.logoRow}>
            <Image
              testID="partner-detail-logo"
              source={{ uri: image }}
              style={styles.logo}
              resizeMode="contain"
            />
          </View>
        ) : null}
        <HtmlView value={post} />
      </ScrollView>
    </View>
  );
}

/**
 * The logo needs a fixed square because a remote picture brings no size; "contain" shows a 300 by
 * 100 logo at full width and about a third of the height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  content: { padding: ms(20) },
  logoRow: { alignItems: 'center', marginBottom: ms(20) },
  logo: { width: ms(150), height: ms(150), borderWidth: 1, borderColor: colors.LINE_FAINT },
});
