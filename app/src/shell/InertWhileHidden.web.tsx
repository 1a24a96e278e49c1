import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { domElement } from '../ui/platform/domElement';

/**
 * Holds a navigator's screens in the browser. A tab that is not chosen (or anything under a modal)
 * stays in the page, laid out beneath the one shown; made inert, its buttons and links leave the
 * keyboard's Tab order and the screen reader's view until it shows again.
 */
export function InertWhileHidden({ children }: { children: ReactNode }): ReactNode {
  const shown = useIsFocused();
  const holder = useRef<View>(null);
  useEffect(() => {
    const node = domElement(holder);
    if (node) node.inert = !shown;
  }, [shown]);
  return (
    <View ref={holder} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
