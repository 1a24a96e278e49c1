import { Image, ScrollView, StyleSheet, View } from 'react-native';
import * as Animatable from 'react-native-animatable';

import type { ScreenProps } from '../../shell/navigator';
import { SCREEN_IDS } from '../../shell/screenIds';
import { colors, HtmlView, Icon, ms, Navbar, UniText } from '../../ui';

/** One partner: its logo, when it has one, over its description. */
export function DetailPartner({ image, post, navigator }: ScreenProps<typeof SCREEN_IDS.DetailPartner>) {
  const _handleBack = () => navigator.pop();
  return (
    <View style={styles.screen}>
      <Navbar
        leftComponent={
          <Animatable.View animation="fadeInRight">
            <Icon name="long-arrow-left" size={ms(20)} color={colors.BLACK} />
          </Animatable.View>
        }
        leftAction={_handleBack}
        leftAccessibilityLabel="Back"
        centerComponent={
          <Animatable.View animation="fadeInRight">
            <UniText.Medium size={ms(18)}>Partner</UniText.Medium>
          </Animatable.View>
        }
      />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  content: { padding: ms(20) },
  logoRow: { alignItems: 'center', marginBottom: ms(20) },
  logo: { width: ms(150), height: ms(150), borderWidth: 1, borderColor: colors.LINE_FAINT },
});
