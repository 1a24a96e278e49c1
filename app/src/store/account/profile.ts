import { decodeProfile, type ProfileRecord } from '../../api/records';
import type { AppState } from '../types';

let last: { stored: unknown; record: ProfileRecord } | undefined;

/**
 * The member's profile read for the screen, decoded once for each profile the store holds: the slice
 * keeps it whole, as the server sent it, for the member QR code's values.
 */
export function selectProfile(state: AppState): ProfileRecord {
  const stored = state.account.profile;
  if (last?.stored !== stored) last = { stored, record: decodeProfile(stored) };
  return last.record;
}
