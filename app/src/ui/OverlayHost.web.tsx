/*
 * Subscribes to the notice store and the alert queue and draws their contents as one layer. All
 * notices show together, but only the first queued alert gets a dialog. A press on one of its
 * buttons, or Escape, goes to pressAlertButton, and the next alert appears once the queue's head
 * changes. The component holds no alert state of its own, so the queue decides what is open and in
 * what order.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlertButton } from './alertButtons';
import { colors } from './colors';
import { pressAlertButton, queuedAlerts, subscribeAlerts, type QueuedAlert } from './alertQueue';
import { currentNotices, subscribeNotices } from './noticeStore';
import { ms } from './scale';
import { UniButton } from './UniButton';
import { UniText } from './UniText';

/** Draws the web's modal alert and short notices over the whole app; rendered once at the root. */
export function OverlayHost() {
  // useSyncExternalStore compares snapshots by identity, so currentNotices and queuedAlerts must
  // return the same array until something changes, or React would render without end.
  const notices = useSyncExternalStore(subscribeNotices, currentNotices);
  const alerts = useSyncExternalStore(subscribeAlerts, queuedAlerts);
  return (
    <View style={styles.host}>
      {notices.length > 0 && (
        <View style={styles.notices} role="status" aria-live="polite">
          {notices.map((notice) => (
            <View key={notice.id} style={styles.notice}>
              <UniText.Regular color={colors.WHITE} textAlign="center">
                {notice.text}
              </UniText.Regular>
            </View>
          ))}
        </View>
      )}
      {alerts[0] && <AlertDialog key={alerts[0].id} alert={alerts[0]} />}
    </View>
  );
}

const buttonColor = (button: AlertButton) =>
  button.style === 'cancel' ? colors.CANCEL : button.style === 'destructive' ? colors.DANGER : colors.ORANGE;

/**
 * Keyed by the alert's id above, so each alert mounts a new dialog, and the focus and key handling
 * below start afresh.
 */
function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const lastButton = useRef<View>(null);

  useEffect(() => {
    // Keyboard users land in the dialog, on its main action.
    (lastButton.current as unknown as HTMLElement | null)?.focus?.();
    // Escape acts as the cancel button; an alert without one gets no listener, which leaves the
    // key without effect here.
    const cancel = alert.buttons.find((button) => button.style === 'cancel');
    if (!cancel) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') pressAlertButton(alert.id, cancel);
    };
    document.addEventListener('keydown', onKeyDown);
    // Without this, the listener of an answered alert would go on reacting to Escape.
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [alert]);

  return (
    <View style={styles.backdrop}>
      <View style={styles.dialog} role="alertdialog" aria-modal aria-label={alert.title || alert.message}>
        {!!alert.title && (
          <UniText.Medium size={ms(18)} role="heading">
            {alert.title}
          </UniText.Medium>
        )}
        {!!alert.message && (
          <UniText.Regular color={colors.TEXT_BODY} size={ms(15)} style={styles.message}>
            {alert.message}
          </UniText.Regular>
        )}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <UniButton
              key={index}
              ref={index === alert.buttons.length - 1 ? lastButton : undefined}
              action={() => pressAlertButton(alert.id, button)}
              accessibilityLabel={button.text}
              borderRadius={4}
              style={styles.button}
            >
              <UniText.Semibold color={buttonColor(button)} size={ms(14)}>
                {button.text.toUpperCase()}
              </UniText.Semibold>
            </UniButton>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The host covers the whole app, and box-none lets presses outside its children reach the screens
 * below. The notices take no presses at all, while the dialog's backdrop catches them, which keeps
 * the app behind it out of reach.
 */
const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  notices: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: ms(80),
    alignItems: 'center',
    pointerEvents: 'none',
  },
  notice: {
    maxWidth: '85%',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(40,40,40,0.92)',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    borderRadius: 8,
    backgroundColor: colors.WHITE,
    boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
  },
  message: { marginTop: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20, gap: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
});
