/*
 * Draws a centred, outlined pill button that calls `action` on a press, with its size, border and
 * corners scaled by ms.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { ms } from './scale';
import { UniButton } from './UniButton';
import { UniText } from './UniText';

/** The "Load more..." pill under a paged list; `action` asks for the next page. */
export function LoadMore({ action }: { action: () => void }) {
  return (
    <View style={styles.holder}>
      <UniButton
        action={action}
        borderless
        borderRadius={ms(40)}
        style={styles.pill}
        accessibilityLabel="Load more..."
      >
        <UniText.Regular color={colors.HINT}>Load more...</UniText.Regular>
      </UniButton>
    </View>
  );
}

/**
 * The radius equals the height, twice what fully round ends need. The same ms(40) is passed to the
 * button as borderRadius, so change both together.
 */
const styles = StyleSheet.create({
  holder: { alignItems: 'center', paddingVertical: ms(12) },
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
