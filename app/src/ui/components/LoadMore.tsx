import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { ms } from '../theme/scale';
import { UniButton } from './UniButton';
import { UniText } from './UniText';

/**
 * The "Load more..." pill under a paged list; `action` asks for the next page. While `waiting` for a
 * page the pill is gone but its place stays, so the list does not jump by its height as it goes and
 * again as the page comes (at the end of a list scrolled to the bottom, the whole list would).
 */
export function LoadMore({ action, waiting = false }: { action: () => void; waiting?: boolean }) {
  return (
    <View style={styles.holder}>
      {waiting ? (
        <View style={styles.pillPlace} testID="load-more-place" />
      ) : (
        <UniButton
          action={action}
          borderless
          borderRadius={ms(40)}
          style={styles.pill}
          accessibilityLabel="Load more..."
        >
          <UniText.Regular color={colors.HINT}>Load more...</UniText.Regular>
        </UniButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { alignItems: 'center', paddingVertical: ms(12) },
  pillPlace: { width: ms(120), height: ms(40) },
  pill: {
    width: ms(120),
    height: ms(40),
    borderRadius: ms(40),
    borderWidth: ms(1),
    borderColor: colors.LINE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
