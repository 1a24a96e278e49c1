import { memo, type ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useAppWindow } from '../theme/appWindow';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UniButton } from './UniButton';
import { colors } from '../theme/colors';

// A slot that can be pressed must say what it does to a screen reader ("Back", "Inbox", "Edit profile").
type LeftSlot<L> =
  | {
      leftComponent?: undefined;
      leftAction?: undefined;
      leftParams?: undefined;
      leftAccessibilityLabel?: undefined;
    }
  | {
      leftComponent: ReactNode;
      /** Called with `leftParams` when the left slot is pressed. */
      leftAction?: (params: L) => void;
      leftParams?: L;
      leftAccessibilityLabel: string;
    };

type RightSlot<R> =
  | {
      rightComponent?: ReactNode;
      rightAction?: undefined;
      rightParams?: undefined;
      rightAccessibilityLabel?: undefined;
    }
  | {
      rightComponent: ReactNode;
      /** Called with `rightParams` when the right slot is pressed; without it the slot is not touchable. */
      rightAction: (params: R) => void;
      rightParams?: R;
      rightAccessibilityLabel: string;
    };

export type NavbarProps<L = unknown, R = unknown> = {
  /** Background of the bar. */
  bgColor?: string;
  /** True removes the bottom line. */
  noBorder?: boolean;
  centerComponent?: ReactNode;
} & LeftSlot<L> &
  RightSlot<R>;

export const NAVBAR_HEIGHT = 56;
const SLOT_RADIUS = NAVBAR_HEIGHT / 2;

/**
 * The top bar: three slots filled by the screen. The slots lie over the bar, centre first, so the side
 * slots sit above the centre one and take the touches in their area.
 */
function NavbarBar<L, R>({
  bgColor = colors.SURFACE,
  noBorder = false,
  leftComponent,
  leftAction,
  leftParams,
  leftAccessibilityLabel,
  centerComponent,
  rightComponent,
  rightAction,
  rightParams,
  rightAccessibilityLabel,
}: NavbarProps<L, R>) {
  const { width } = useAppWindow();
  // Android draws the app edge to edge: the bar starts below the status bar, on its own background.
  const { top } = useSafeAreaInsets();
  return (
    <View testID="navbar" style={{ paddingTop: top, backgroundColor: bgColor }}>
      <View style={[styles.bar, { backgroundColor: bgColor }, !noBorder && styles.bottomLine]}>
        {centerComponent ? <View style={[styles.center, { width }]}>{centerComponent}</View> : null}
        {leftComponent ? (
          <View style={[styles.slot, styles.left]}>
            <UniButton
              action={leftAction}
              params={leftParams as L}
              borderless
              borderRadius={SLOT_RADIUS}
              accessibilityLabel={leftAccessibilityLabel}
            >
              <View style={styles.leftContent}>{leftComponent}</View>
            </UniButton>
          </View>
        ) : null}
        {rightComponent ? (
          <View style={[styles.slot, styles.right]}>
            {rightAction ? (
              <TouchableOpacity
                activeOpacity={0.8}
                onPress={() => rightAction(rightParams as R)}
                accessibilityRole="button"
                accessibilityLabel={rightAccessibilityLabel}
              >
                <View style={[styles.rightContent, styles.rightEnd]}>{rightComponent}</View>
              </TouchableOpacity>
            ) : (
              <View style={styles.rightContent}>{rightComponent}</View>
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
}

// Redraws only when a property changes by a shallow comparison.
export const Navbar = memo(NavbarBar) as typeof NavbarBar;

const styles = StyleSheet.create({
  bar: { justifyContent: 'center', minHeight: NAVBAR_HEIGHT, maxHeight: 100 },
  bottomLine: { borderBottomWidth: 1, borderBottomColor: colors.LINE },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: NAVBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slot: {
    position: 'absolute',
    top: 0,
    width: NAVBAR_HEIGHT,
    height: NAVBAR_HEIGHT,
    borderRadius: SLOT_RADIUS,
  },
  left: { left: 0 },
  right: { right: 0 },
  leftContent: {
    width: NAVBAR_HEIGHT,
    height: NAVBAR_HEIGHT,
    borderRadius: SLOT_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightContent: {
    width: NAVBAR_HEIGHT,
    height: NAVBAR_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  rightEnd: { alignItems: 'flex-end' },
});
