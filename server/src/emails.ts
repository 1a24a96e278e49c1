/** An e-mail address as the server keeps and compares it. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
