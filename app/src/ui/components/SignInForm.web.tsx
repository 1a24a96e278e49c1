import type { ReactNode } from 'react';

const formStyle = { display: 'contents' } as const;

/**
 * The fields of a sign-in or a registration inside a real `<form>`, where the browser's password manager
 * looks for them. The form adds no box of its own; Enter is still the fields' own (their
 * `onSubmitEditing`), and the form itself never sends the page anywhere.
 */
export function SignInForm({ children, name }: { children: ReactNode; name: string }): ReactNode {
  return (
    <form name={name} style={formStyle} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
