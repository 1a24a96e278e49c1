/*
 * Maps the icon names used by the screens to glyphs of two icon fonts and draws the matching font
 * component. The table's keys form the type of allowed names, so a name without an entry fails to
 * compile, and each entry's family decides which font gets the glyph.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

/**
 * Pairs a glyph with its own font, so a glyph name that the font lacks is a type error.
 */
type Glyph =
  | { family: 'Ionicons'; glyph: ComponentProps<typeof Ionicons>['name'] }
  | { family: 'FontAwesome'; glyph: ComponentProps<typeof FontAwesome>['name'] };

// The screens name their icons as the icon fonts once did; this is the one place they meet today's glyphs.
const GLYPHS = {
  'ios-person-outline': { family: 'Ionicons', glyph: 'person-outline' },
  'ios-lock-outline': { family: 'Ionicons', glyph: 'lock-closed-outline' },
  'ios-mail-outline': { family: 'Ionicons', glyph: 'mail-outline' },
  'ios-create-outline': { family: 'Ionicons', glyph: 'create-outline' },
  'ios-pin': { family: 'Ionicons', glyph: 'location' },
  'md-calendar': { family: 'Ionicons', glyph: 'calendar' },
  'md-time': { family: 'Ionicons', glyph: 'time' },
  'md-checkmark': { family: 'Ionicons', glyph: 'checkmark' },
  'md-log-out': { family: 'Ionicons', glyph: 'log-out' },
  'md-close': { family: 'Ionicons', glyph: 'close' },
  'long-arrow-left': { family: 'FontAwesome', glyph: 'long-arrow-left' },
  share: { family: 'FontAwesome', glyph: 'share' },
  trash: { family: 'FontAwesome', glyph: 'trash' },
  'calendar-plus-o': { family: 'FontAwesome', glyph: 'calendar-plus-o' },
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof GLYPHS;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** An icon-font glyph under the name the screens use. */
export function Icon({ name, size = 20, color = '#000', style, testID }: IconProps) {
  // The Glyph annotation keeps family and glyph tied as one union, so the test of family below
  // narrows glyph to the names of that font. 'ios-pin', for example, gives Ionicons and
  // 'location'.
  const { family, glyph }: Glyph = GLYPHS[name];
  const props = { size, color, style, testID };
  return family === 'Ionicons' ? (
    <Ionicons name={glyph} {...props} />
  ) : (
    <FontAwesome name={glyph} {...props} />
  );
}
