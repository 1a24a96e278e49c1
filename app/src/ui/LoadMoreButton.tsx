/*
 * Draws a centred pill button that calls `action` on a press; the caller's `style` goes to the
 * holder around it, not to the pill.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { ms } from './scale';
import { UniButton } from './UniButton';
import { UniText } from './UniText';

/**
 * Shared by the button and the pill inside it, so both keep the same corners; as it equals the
 * pill's height, the ends come out fully round.
 */
const RADIUS = ms(40);

/** The centred pill under a paged list that asks for its next page. */
export function LoadMoreButton({ action, style }: { action: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.holder, style]}>
      <UniButton action={action} borderless borderRadius={RADIUS} accessibilityLabel="Load more...">
        <View style={styles.pill}>
          <UniText.Regular color={colors.LOAD_MORE}>Load more...</UniText.Regular>
        </View>
      </UniButton>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { alignItems: 'center' },
  pill: {
    width: ms(120),
    height: ms(40),
    borderRadius: RADIUS,
    borderWidth: ms(1),
    borderColor: colors.LOAD_MORE_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
