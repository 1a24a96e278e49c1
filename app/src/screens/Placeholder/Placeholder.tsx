import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Navigator } from '../../shell/navigator';
import { UniButton, UniText, ms, colors } from '../../ui';

/** Stands in for a screen that is not built yet: shows its name, and a way back when it was pushed. */
export function placeholderScreen(
  name: string,
  canGoBack: boolean,
): (props: { navigator: Navigator }) => ReactNode {
  const Placeholder = ({ navigator }: { navigator: Navigator }) => (
    <View style={styles.screen}>
      <UniText.Medium size={ms(18)}>{name}</UniText.Medium>
      {canGoBack && (
        <UniButton action={() => navigator.pop()} accessibilityLabel="Back" style={styles.back}>
          <UniText.Regular color={colors.LINK}>Back</UniText.Regular>
        </UniButton>
      )}
    </View>
  );
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.SURFACE },
  back: { marginTop: ms(16), padding: ms(12) },
});
