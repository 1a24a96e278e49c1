/** Texts the app shows to members as they stand. */
export const texts = {
  loginWrong: 'Wrong e-mail or password.',
  loginMissing: 'Please enter your e-mail and password.',
  loginUnreadable: 'The sign-in request could not be read. Please try again.',
  storageFailed: 'The server could not store your request just now. Please try again later.',
  serverFailed: 'Something went wrong on the server. Please try again later.',

  usernameRequired: 'Please choose a username.',
  usernameForm: 'The username must be 3 to 30 letters, digits, dots, dashes or underscores.',
  usernameTaken: 'This username is already taken.',
  displayNameRequired: 'Please enter your display name.',
  displayNameInvisible: 'The display name must have characters that can be seen.',
  displayNameTooLong: 'The display name must be at most 60 characters.',
  emailRequired: 'Please enter your e-mail address.',
  emailForm: 'Please enter a valid e-mail address.',
  emailTaken: 'This e-mail address is already registered.',
  emailUnseen: 'The e-mail address holds a space or an invisible character. Please type it again.',
  registrationsLimited:
    'Too many members were registered from this network in the last hour. Please try again later.',
  passwordTooShort: 'The password must be at least 8 characters.',
  passwordTooLong: 'The password must be at most 200 characters.',
  confirmationMismatch: 'The password confirmation does not match the password.',

  nameTooLong: 'Names must be at most 60 characters.',
} as const;

/** Result codes of refusals; `success` is false beside each. */
export const codes = {
  badRequest: 'bad_request',
  notFound: 'not_found',
  serverError: 'server_error',
  storageFailed: 'storage_failed',
  tokenExpired: 'token_expired',
  tokenInvalid: 'token_invalid',
  validationFailed: 'validation_failed',
  eventNotFound: 'event_not_found',
  eventFinished: 'event_finished',
  notRegistered: 'user_not_registered_to_event',
  alreadyAttended: 'event_already_attended',
  checkinClosed: 'event_checkin_closed',
  codeExpired: 'attendance_code_expired',
} as const;

/** The refusal of a sign-in that must wait, saying how long. */
export function loginThrottledText(waitMs: number): string {
  // Rounded up, so the wait named is never shorter than the real one: 1001 ms give 2 seconds, and
  // even 1 ms gives 1. `SignInThrottle.begin` refuses only with a wait above zero, so its refusals
  // never read "0 seconds".
  const seconds = Math.ceil(waitMs / 1000);
  // The unit is chosen after the first rounding, so 59,001 ms, by then 60 seconds, read as 1
  // minute. Minutes are rounded up as well: 61 seconds give 2 minutes. There is no larger unit, so
  // an hour reads as 60 minutes.
  const [count, unit] = seconds < 60 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return `Too many failed sign-ins. Please wait ${count} ${unit}${count === 1 ? '' : 's'} and try again.`;
}

/**
 * `as const` keeps the type of `success` at the literal false instead of boolean, so a test of
 * `success` can tell a refusal from a successful reply in a union of the two. The message is
 * passed on unchecked, whether a sentence or a code.
 */
export function refusal(message: string) {
  return { success: false as const, message };
}
