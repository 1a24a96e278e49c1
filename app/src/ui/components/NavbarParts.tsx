import type { ReactNode } from 'react';
import * as Animatable from 'react-native-animatable';

import { colors } from '../theme/colors';
import { Icon, type IconName } from './Icon';
import { ms } from '../theme/scale';
import { UniText } from './UniText';

// A bar's entry is no interaction to wait for: a list beneath draws its further rows while it runs,
// instead of a second later, when it ends.
const ENTRY = { animation: 'fadeInRight', isInteraction: false } as const;

/** A screen's title for the centre of its `Navbar`, entering from the right. */
export function NavbarTitle({ title }: { title: string }) {
  return (
    <Animatable.View {...ENTRY}>
      <UniText.Medium size={ms(18)} accessibilityRole="header">
        {title}
      </UniText.Medium>
    </Animatable.View>
  );
}

/** A black icon for a side slot of `Navbar`, entering from the right; `children` lie over it (a badge). */
export function NavbarIcon({
  name,
  size = ms(20),
  children,
}: {
  name: IconName;
  size?: number;
  children?: ReactNode;
}) {
  return (
    <Animatable.View {...ENTRY}>
      <Icon name={name} size={size} color={colors.TEXT} />
      {children}
    </Animatable.View>
  );
}

/** The left slot of a pushed screen's `Navbar`: the black arrow back, whose press runs `back`. */
export function backArrow(back: () => void) {
  return {
    leftComponent: <NavbarIcon name="long-arrow-left" />,
    leftAction: back,
    leftAccessibilityLabel: 'Back',
  };
}
