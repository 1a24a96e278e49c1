import { Linking } from 'react-native';

import { Toast } from '../overlays/Toast';

// Server HTML is outside input: only these schemes ever leave the app, `javascript:` and the rest never.
const OPENABLE = /^(https?|mailto|tel):/i;

/** The link's address when it may be opened (http, https, mailto, tel); otherwise undefined. */
export function openableLink(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const url = href.trim();
  return OPENABLE.test(url) ? url : undefined;
}

/** Hands an openable address to the browser, mail or phone app; a notice says when none takes it. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => Toast('This link could not be opened.'));
}
