import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A tab's content. The web keeps every tab drawn, the others behind the selected one, where the
 * keyboard's Tab would still reach their buttons and fields unseen. `inert` takes a tab that is not
 * selected out of the focus order and away from screen readers, and keeps its layout and scroll place.
 */
export function TabScene({ selected, children }: { selected: boolean; children: ReactNode }) {
  const scene = useRef<View>(null);
  useLayoutEffect(() => {
    const node = scene.current as unknown as HTMLElement | null;
    if (node) node.inert = !selected;
  }, [selected]);
  return (
    <View ref={scene} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
