import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { openLink } from './links';

export type HtmlLinkProps = {
  /** An address that `openableLink` let through. */
  url: string;
  /** Replaces the opening of the link. */
  onLinkPress?: (url: string) => void;
  /** A link around blocks (a picture, a paragraph) rather than inside a line of text. */
  block: boolean;
  style?: StyleProp<TextStyle & ViewStyle>;
  children: ReactNode;
};

/** A link of the HTML view: pressing it opens the address in the app that handles its scheme. */
export function HtmlLink({ url, onLinkPress, block, style, children }: HtmlLinkProps) {
  const open = () => (onLinkPress ?? openLink)(url);
  return block ? (
    <Pressable accessibilityRole="link" onPress={open} style={style}>
      {children}
    </Pressable>
  ) : (
    <Text accessibilityRole="link" onPress={open} style={style}>
      {children}
    </Text>
  );
}
