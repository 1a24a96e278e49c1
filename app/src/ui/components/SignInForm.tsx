import type { ReactNode } from 'react';

/**
 * The fields of a sign-in or a registration, as one form. A phone's password manager finds them by their
 * `autoComplete` alone; the web's form lives in `SignInForm.web.tsx`.
 */
export function SignInForm({ children }: { children: ReactNode; name: string }): ReactNode {
  return children;
}
