import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { colors, ms, OrangePill, UniText } from '../ui';
import type { ItemScreen } from './addresses';

type Props = {
  itemScreen: ItemScreen;
  id: string;
  /** Draws the screen with the properties it is pushed with for the item. */
  children: (props: object) => ReactNode;
  /** Leaves for the Home tab. */
  goHome: () => void;
};

/**
 * A screen opened from its address: it shows once its item is found in the stored list. When the item is
 * not stored, the list's first page is fetched once; an id that is not there either says so, with a way
 * to the Home tab.
 */
export function ItemFromAddress({ itemScreen, id, children, goHome }: Props) {
  const dispatch = useAppDispatch();
  const item = useAppSelector((state) => itemScreen.find(state, id));
  const loading = useAppSelector(itemScreen.listLoading);
  // The screen keeps the item it was first drawn with, as a pushed one does.
  const [shown, setShown] = useState<object>();
  // Whether the list has been asked for; the loading flag that follows redraws the screen.
  const asked = useRef(false);
  if (item && !shown) setShown(itemScreen.propsFor(item));

  useEffect(() => {
    if (item || asked.current) return;
    asked.current = true;
    // A fetch already under way (the tab's own screen beneath asks for its list) is the one waited for.
    if (!loading) dispatch(itemScreen.fetchList());
  }, [item, loading, dispatch, itemScreen]);

  if (shown) return children(shown);
  // eslint-disable-next-line react-hooks/refs -- the first draw, before the effect has asked, waits too
  if (!asked.current || loading) {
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
