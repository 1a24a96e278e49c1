import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** What a screen gives a long list of rows (`RowList`): the members of a FlatList's props it uses. */
export type RowListProps<T> = {
  data: readonly T[];
  /** A key unique within the list. */
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** Drawn between two rows. */
  ItemSeparatorComponent?: ComponentType;
  ListHeaderComponent?: ReactElement;
  ListFooterComponent?: ReactElement | null;
  /** Rows drawn at once, before any more. */
  initialNumToRender?: number;
  /** Where each row lies, when every row's height is known without drawing it. */
  getItemLayout?: (
    data: ArrayLike<T> | null | undefined,
    index: number,
  ) => { length: number; offset: number; index: number };
  /** Given the list, a spinner over its top and a pull that calls `onRefresh`. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Called with the size of the list's content whenever it changes. */
  onContentSizeChange?: (width: number, height: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
