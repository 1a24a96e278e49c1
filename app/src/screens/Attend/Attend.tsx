/*
 * Shows the QR scanner while the tab is on the screen and dispatches what it reads to the store,
 * which handles the attendance request. Three values decide the body, in this order: a pending
 * request shows "Processing...", a hidden tab shows nothing, and a code already read shows "SCAN
 * AGAIN" in place of the camera. The first comes from the store, the other two are local state.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenEvent, ScreenProps } from '../../shell/navigator';
import type { SCREEN_IDS } from '../../shell/screenIds';
import { eventAttend } from '../../store/event/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { Navbar, NavbarTitle, OrangePill, QrScanner, UniText, colors, ms, type QrRead } from '../../ui';

/** The Attend tab: reads the QR code an administrator shows at an event, which lists the member as attendee. */
export function Attend({ navigator }: ScreenProps<typeof SCREEN_IDS.Attend>) {
  const dispatch = useAppDispatch();
  const attendLoading = useAppSelector((state) => state.event.attendLoading);
  // Stays true after the request ends and while the tab is away; only "SCAN AGAIN" clears it.
  const [scanned, setScanned] = useState(false);
  // The camera may run only while the tab is on the screen.
  const [displayScanner, setDisplayScanner] = useState(false);

  useEffect(() => {
    const _onNavigatorEvent = (id: ScreenEvent) => {
      if (id === 'willDisappear') setDisplayScanner(false);
      else if (id === 'didAppear') setDisplayScanner(true);
    };
    // One listener per event, each passing on its own id; `as const` keeps the ids as literals
    // that `addListener` accepts.
    const removers = (['didAppear', 'willDisappear'] as const).map((id) =>
      navigator.addListener(id, () => _onNavigatorEvent(id)),
    );
    // Without the removal, a new navigator or an unmount would leave the old listeners setting
    // state here.
    return () => removers.forEach((remove) => remove());
  }, [navigator]);

  // Marking the code as read keeps the camera from returning when the request ends, when it could
  // at once read the code still in front of it. The text goes on as read; it is not checked here.
  const _onReadScanner = (read: QrRead) => {
    setScanned(true);
    dispatch(eventAttend(read.data));
  };
  const _scanAgain = () => setScanned(false);

  // Called only when no request is pending. Each switch away from the scanner unmounts it, so it
  // comes back with fresh state of its own.
  const _showScanner = () => {
    if (!displayScanner) return null;
    if (scanned) {
      return (
        <View style={styles.centred}>
          <OrangePill label="SCAN AGAIN" action={_scanAgain} />
        </View>
      );
    }
    return (
      <QrScanner
        onRead={_onReadScanner}
        showMarker
        topContent={
          <UniText.Regular color={colors.WHITE} textAlign="center" style={styles.instruction}>
            Point your camera to the QR Code provided by the administrator.
          </UniText.Regular>
        }
      />
    );
  };

  return (
    <View style={styles.screen}>
      <Navbar centerComponent={<NavbarTitle title="Attend" />} />
      <View style={styles.body}>
        {attendLoading ? (
          <View style={[styles.centred, styles.processing]} accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.ORANGE} />
            <UniText.Semibold style={styles.processingText}>Processing...</UniText.Semibold>
          </View>
        ) : (
          _showScanner()
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SURFACE },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  processing: { flexDirection: 'row' },
  processingText: { marginLeft: ms(8) },
  instruction: { paddingHorizontal: ms(24), paddingVertical: ms(16) },
});
