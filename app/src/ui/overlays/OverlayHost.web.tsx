import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cancelButton, type AlertButton } from './alertButtons';
import { colors } from '../theme/colors';
import { pressAlertButton, queuedAlerts, subscribeAlerts, type QueuedAlert } from './alertQueue';
import { currentNotice, subscribeNotices } from './noticeStore';
import { raised } from '../theme/raised';
import { ms } from '../theme/scale';
import { UniButton } from '../components/UniButton';
import { UniText } from '../components/UniText';
import { domElement } from '../platform/domElement';
import { focusablesIn } from '../platform/focusable';

/** Draws the web's modal alert and short notices over the whole app; rendered once at the root. */
export function OverlayHost(): ReactNode {
  const notice = useSyncExternalStore(subscribeNotices, currentNotice);
  const alerts = useSyncExternalStore(subscribeAlerts, queuedAlerts);
  useFocusReturn(alerts.length > 0);
  return (
    // Named for the page, whose splash hides the app beneath it but not the alerts and notices
    // (public/index.html).
    <View style={styles.host} nativeID="overlays">
      {/* Always there, so that a screen reader, which follows changes inside a live region it already
          knows, reads each notice as it comes. */}
      <View style={styles.notices} role="status" aria-live="polite">
        {notice && (
          <View key={notice.id} style={styles.notice}>
            <UniText.Regular color={colors.WHITE} textAlign="center">
              {notice.text}
            </UniText.Regular>
          </View>
        )}
      </View>
      {alerts[0] && <AlertDialog key={alerts[0].id} alert={alerts[0]} />}
    </View>
  );
}

/**
 * Once the last of a row of alerts has closed, focus goes back where it was before the first opened.
 * A layout effect, so that it reads the focus before the dialog's own effect moves it into the dialog.
 */
function useFocusReturn(open: boolean): void {
  useLayoutEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    return () => {
      if (before && document.contains(before)) before.focus();
    };
  }, [open]);
}

/**
 * While the dialog is open (until `signal` aborts), Tab and Shift+Tab go round its buttons and never
 * reach the page behind.
 */
function trapFocus(dialog: HTMLElement, signal: AbortSignal): void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const inside = focusablesIn(dialog);
    if (inside.length === 0) return;
    const at = inside.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : (at + 1) % inside.length;
    event.preventDefault();
    inside[next].focus();
  };
  // Focus that gets behind the dialog all the same (a click on the backdrop, a screen reader) comes back.
  const onFocusIn = (event: FocusEvent) => {
    if (!dialog.contains(event.target as Node)) focusablesIn(dialog).at(-1)?.focus();
  };
  document.addEventListener('keydown', onKeyDown, { signal });
  document.addEventListener('focusin', onFocusIn, { signal });
}

const buttonColor = (button: AlertButton) =>
  button.style === 'cancel' ? colors.CANCEL : button.style === 'destructive' ? colors.DANGER : colors.ORANGE;

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const dialog = useRef<View>(null);
  const firstFocus = useRef<View>(null);
  const cancel = cancelButton(alert.buttons);
  // A confirmation starts on its safe answer, so that Enter pressed at once changes nothing; an alert
  // without one starts on its last button, its main action.
  const focusedFirst = cancel ?? alert.buttons.at(-1);

  useEffect(() => {
    // Keyboard users land in the dialog and stay in it.
    domElement(firstFocus)?.focus?.();
    const listening = new AbortController();
    const element = domElement(dialog);
    if (element) trapFocus(element, listening.signal);
    // Escape is the cancel button, where the alert has one (a plain alert's one button is).
    const onKeyDown = (event: KeyboardEvent) => {
      if (cancel && event.key === 'Escape') pressAlertButton(alert.id, cancel);
    };
    document.addEventListener('keydown', onKeyDown, { signal: listening.signal });
    return () => listening.abort();
  }, [alert, cancel]);

  // A screen reader names the dialog by its title and reads its text with it, as focus lands on a button.
  const messageId = `alert-${alert.id}-message`;
  const described = !!alert.title && !!alert.message;
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label={alert.title || alert.message}
        aria-describedby={described ? messageId : undefined}
      >
        {!!alert.title && (
          <UniText.Medium size={ms(18)} role="heading">
            {alert.title}
          </UniText.Medium>
        )}
        {!!alert.message && (
          <View id={messageId} style={styles.message}>
            <UniText.Regular color={colors.TEXT_BODY} size={ms(15)}>
              {alert.message}
            </UniText.Regular>
          </View>
        )}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <UniButton
              key={index}
              ref={button === focusedFirst ? firstFocus : undefined}
              action={() => pressAlertButton(alert.id, button)}
              accessibilityLabel={button.text}
              borderRadius={4}
              style={styles.button}
            >
              <UniText.Semibold color={buttonColor(button)} size={ms(14)}>
                {button.text}
              </UniText.Semibold>
            </UniButton>
          ))}
        </View>
      </View>
    </View>
  );
}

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
    ...raised(24),
  },
  message: { marginTop: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20, gap: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
});
