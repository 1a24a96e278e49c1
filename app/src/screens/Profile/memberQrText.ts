import { isRecord, type Profile } from '../../api/records';

/**
 * The text of the member QR code: the compact JSON of `ID`, `avatar`, `display_name`, `email`,
 * `position` and `mobile_number`, in that order, each value as the server sent it (a number stays a
 * number, null stays null). A member the profile lacks is left out. Without any field of `detail`,
 * `position` and `mobile_number` are empty texts; with some, each one it lacks is left out.
 */
export function memberQrText(profile: Profile): string {
  const detail = isRecord(profile.detail) ? profile.detail : {};
  const hasDetail = Object.keys(detail).length > 0;
  const member: Record<string, unknown> = {};
  const take = (name: string, from: Record<string, unknown>, as = name) => {
    if (name in from) member[as] = from[name];
  };
  take('ID', profile);
  take('avatar', profile);
  take('display_name', profile);
  take('email', profile);
  if (hasDetail) {
    take('Position', detail, 'position');
    take('mobile_number', detail);
  } else {
    member.position = '';
    member.mobile_number = '';
  }
  return JSON.stringify(member);
}
