import type { ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  type AccessibilityRole,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export type UniButtonProps<P = unknown> = {
  /** Called with `params` on a press. */
  action?: (params: P) => void;
  params?: P;
  /** Presses are ignored while set. */
  disabled?: boolean;
  /** Lets the ripple spread past the bounds, as a circle of radius `borderRadius`. */
  borderless?: boolean;
  /** Corner radius of the area, which the ripple follows. */
  borderRadius?: number;
  /** Draws the ripple over the content instead of under it. */
  foregroundRipple?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
  ref?: Ref<View>;
};

const RIPPLE_COLOR = 'rgba(0,0,0,0.12)';
// Only Android draws a ripple; elsewhere a press dims the area instead.
const dimsWhenPressed = Platform.OS !== 'android';

/** A touchable area with ripple feedback. */
export function UniButton<P = unknown>({
  action,
  params,
  disabled = false,
  borderless = false,
  borderRadius,
  foregroundRipple = false,
  style,
  children,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
  ref,
}: UniButtonProps<P>) {
  const clipsRipple = borderRadius !== undefined && !borderless;
  return (
    <Pressable
      ref={ref}
      onPress={() => {
        if (!disabled) action?.(params as P);
      }}
      disabled={disabled}
      android_ripple={{
        color: RIPPLE_COLOR,
        borderless,
        foreground: foregroundRipple,
        radius: borderless ? borderRadius : undefined,
      }}
      style={({ pressed }) => [
        borderRadius !== undefined && { borderRadius },
        clipsRipple && { overflow: 'hidden' },
        style,
        pressed && dimsWhenPressed && { opacity: 0.7 },
      ]}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
