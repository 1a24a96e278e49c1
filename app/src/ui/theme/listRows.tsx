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

/**
 * The window of a long list on a phone: four screens drawn beyond each edge of the one shown (a list's
 * default keeps ten), added a few rows at a time, so that a scroll never waits on a large batch and the
 * page holds a few dozen rows, not hundreds. Two screens (a window of 5) left a blank stretch in one
 * frame of six of a fast scroll through the events at 4x CPU.
 */
export const listWindow = { windowSize: 9, maxToRenderPerBatch: 6, updateCellsBatchingPeriod: 30 } as const;
