import { useRef } from 'react';
import { ActivityIndicator, type StyleProp, type View, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { useFocusKeptWhileBusy } from '../platform/keepFocus';
import { UniButton } from './UniButton';
import { UniText } from './UniText';

type SubmitButtonProps = {
  /** The button's text, which is also its accessible name. */
  label: string;
  /** What the spinner is called while it shows, e.g. "Signing in". */
  busyLabel: string;
  /** While set, the button shows a white spinner and ignores presses. */
  busy: boolean;
  action: () => void;
  textSize: number;
  borderRadius: number;
  style: StyleProp<ViewStyle>;
};

/** The orange button that sends a form: a spinner in place of its text while the request is under way. */
export function SubmitButton({
  label,
  busyLabel,
  busy,
  action,
  textSize,
  borderRadius,
  style,
}: SubmitButtonProps) {
  const button = useRef<View>(null);
  useFocusKeptWhileBusy(button, busy);
  return (
    <UniButton
      ref={button}
      action={action}
      disabled={busy}
      borderless
      borderRadius={borderRadius}
      style={style}
      accessibilityLabel={label}
    >
      {busy ? (
        <ActivityIndicator color={colors.WHITE} accessibilityLabel={busyLabel} />
      ) : (
        <UniText.Semibold color={colors.WHITE} size={textSize}>
          {label}
        </UniText.Semibold>
      )}
    </UniButton>
  );
}
