import { StyleSheet, View, type ColorValue } from 'react-native';

import { colors } from './colors';
import { ms } from './scale';

/** The 1-point line between the rows of a list, in `color`. */
export function rowSeparator(color: ColorValue = colors.ROW_LINE) {
  const Separator = () => <View style={[styles.separator, { backgroundColor: color }]} />;
  return Separator;
}

export const listRowStyles = StyleSheet.create({
  /** A white row of the news and inbox lists, its content in a line with room at the edges. */
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.SURFACE,
    paddingHorizontal: ms(16),
    paddingVertical: ms(12),
  },
});

const styles = StyleSheet.create({ separator: { height: 1 } });
