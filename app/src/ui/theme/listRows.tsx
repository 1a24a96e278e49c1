import { StyleSheet, type ColorValue } from 'react-native';

import { RowBox } from '../components/RowParts';
import { colors } from './colors';
import { ms } from './scale';

/** The 1-point line between the rows of a list, in `color`. */
export function rowSeparator(color: ColorValue = colors.ROW_LINE) {
  const { line } = StyleSheet.create({ line: { height: 1, backgroundColor: color } });
  const Separator = () => <RowBox style={line} />;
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
