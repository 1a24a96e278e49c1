import { pageOrigin } from './pageOrigin';

const ADDRESS = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?(\/[^\s?#]*)?$/i;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks the server's base address given at build time. It must be https, or http on a loopback
 * host for development; on the web an empty value means the page's own origin. Anything else is a
 * build mistake and stops the app with a message saying what is wrong.
 */
export function resolveApiBase(configured: string | undefined, origin: string | undefined): string {
  const value = (configured ?? '').trim() || origin || '';
  const problem = `EXPO_PUBLIC_API_BASE must be an https:// address (http:// only for localhost, 127.x.x.x or [::1])`;
  if (!value) throw new Error(`${problem}, but it is not set.`);
  const match = ADDRESS.exec(value);
  if (!match) throw new Error(`${problem}; "${value}" is not such an address.`);
  const [, scheme, host] = match;
  if (scheme.toLowerCase() === 'http' && !LOOPBACK_HOST.test(host)) {
    throw new Error(`${problem}; "${value}" sends requests unencrypted to another machine.`);
  }
  return value.replace(/\/+$/, '');
}

// Read as this exact expression so that the build inlines the value.
export const API_BASE = resolveApiBase(process.env.EXPO_PUBLIC_API_BASE, pageOrigin());

export const API_ROOT = `${API_BASE}/api`;
export const API_LOGIN = `${API_ROOT}/login`;
export const API_REGISTER = `${API_ROOT}/register`;
export const API_LOGOUT = `${API_ROOT}/logout`;
export const API_PROFILE = `${API_ROOT}/profile`;
export const API_UPDATE_PROFILE = `${API_ROOT}/update-profile`;
export const API_EVENT = `${API_ROOT}/event`;
export const API_REGISTER_EVENT = `${API_ROOT}/event/register`;
export const API_UNREGISTER_EVENT = `${API_ROOT}/event/unregister`;
export const API_ATTEND_EVENT = `${API_ROOT}/event/attend`;
export const API_NEWS = `${API_ROOT}/news`;
export const API_PARTNER = `${API_ROOT}/partner`;
export const API_INBOX = `${API_ROOT}/inbox`;

/** The header of every request except sign-in; an empty token still sends "Bearer ". */
export function bearerHeader(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORT: Record<string, string> = { http: ':80', https: ':443' };

/** Scheme, host and port of an absolute address, with a default port left out; null for any other text. */
function originOf(url: string): string | null {
  const match = ORIGIN.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority.includes('@')) return null;
  const port = DEFAULT_PORT[scheme];
  return `${scheme}://${port && authority.endsWith(port) ? authority.slice(0, -port.length) : authority}`;
}

const API_ORIGIN = originOf(API_ROOT);

/** Whether `url` lies on the API's own server (same scheme, host and port), so it may carry the token. */
export function isApiAddress(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === API_ORIGIN;
}
