import { FlatList } from 'react-native';

import type { RowListProps } from './rowListProps';

export type { RowListProps } from './rowListProps';

/**
 * The window of a long list on a phone: four screens drawn beyond each edge of the one shown (a list's
 * default keeps ten), added a few rows at a time, so that a scroll never waits on a large batch and the
 * page holds a few dozen rows, not hundreds.
 */
const phoneWindow = { windowSize: 9, maxToRenderPerBatch: 6, updateCellsBatchingPeriod: 30 } as const;

/**
 * A long list of rows: on Android a FlatList, which draws the rows near the screen and drops the others
 * (the web draws its own, RowList.web.tsx).
 */
export function RowList<T>(props: RowListProps<T>) {
  return <FlatList {...props} {...phoneWindow} />;
}
