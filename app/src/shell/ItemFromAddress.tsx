import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { colors, ms, OrangePill, UniText } from '../ui/start';
import type { ItemScreen } from './addresses';

type Props = {
  itemScreen: ItemScreen;
  id: string;
  /** Draws the screen with the properties it is pushed with for the item. */
  children: (props: object) => ReactNode;
  /** Leaves for the Home tab. */
  goHome: () => void;
};

/** Before the list was first asked for. */
const NOT_YET = Symbol('not yet');

/**
 * A screen opened from its address: it shows once its item is found in the stored list. When the item is
 * not stored, the list is fetched afresh, and then page after page until the item or the last page
 * comes; an id that is not there either, or a fetch that fails, says so, with a way to the Home tab.
 */
export function ItemFromAddress({ itemScreen, id, children, goHome }: Props) {
  const dispatch = useAppDispatch();
  const list = useAppSelector(itemScreen.list);
  const item = useMemo(() => itemScreen.find(list, id), [itemScreen, list, id]);
  const loading = useAppSelector(itemScreen.listLoading);
  // The screen keeps the item it was first drawn with, as a pushed one does.
  const [shown, setShown] = useState<object>();
  // The list as it stood when a page was last asked for: a fetch that brings no new list is the end.
  const askedFrom = useRef<unknown>(NOT_YET);
  if (item && !shown) setShown(itemScreen.propsFor(item));

  useEffect(() => {
    if (item) return;
    if (askedFrom.current === NOT_YET) {
      askedFrom.current = list;
      // A fetch already under way (the tab's own screen beneath asks for its list) is the one waited for.
      if (!loading) dispatch(itemScreen.fetchList());
      return;
    }
    if (loading || askedFrom.current === list) return;
    askedFrom.current = list;
    const next = itemScreen.fetchNext?.(list);
    if (next) dispatch(next);
  }, [item, list, loading, dispatch, itemScreen]);

  if (shown) return children(shown);
  // Drawn before the effect has asked for the first or the next page: waiting, too.
  const from = askedFrom.current; // eslint-disable-line react-hooks/refs
  const asking = from === NOT_YET || (from !== list && !!itemScreen.fetchNext?.(list));
  if (asking || loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.ORANGE} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.centred}>
      <UniText.Medium size={ms(18)} role="heading">
        Not found
      </UniText.Medium>
      <View style={styles.gap}>
        <UniText.Regular color={colors.TEXT_BODY}>There is nothing at this address.</UniText.Regular>
      </View>
      <OrangePill label="Go to Home" action={goHome} textColor={colors.WHITE} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.WHITE },
  gap: { marginVertical: ms(16) },
});
