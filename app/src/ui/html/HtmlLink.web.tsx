import { Text, View } from 'react-native';

import type { HtmlLinkProps } from './HtmlLink';

// A page opened from a post gets no handle on this one.
const NEW_TAB = { target: '_blank', rel: 'noopener noreferrer' } as const;

type WebLinkProps = { href: string; hrefAttrs: typeof NEW_TAB; onClick?: (event: Event) => void };

/**
 * A real anchor, so a link can be reached with the keyboard and opened in a new tab the usual ways;
 * an `onLinkPress` of the screen takes the place of the browser's navigation.
 */
export function HtmlLink({ url, onLinkPress, block, style, children }: HtmlLinkProps) {
  const web: WebLinkProps = {
    href: url,
    hrefAttrs: NEW_TAB,
    ...(onLinkPress && {
      onClick: (event: Event) => {
        event.preventDefault();
        onLinkPress(url);
      },
    }),
  };
  return block ? (
    <View role="link" style={style} {...web}>
      {children}
    </View>
  ) : (
    <Text role="link" style={style} {...web}>
      {children}
    </Text>
  );
}
