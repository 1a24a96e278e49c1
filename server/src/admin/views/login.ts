import { escapeHtml, htmlPage } from '../../html.ts';

/** The sign-in page; `enabled` is false when no admin password is set. */
export const loginView = (enabled: boolean, error = '') =>
  htmlPage(
    'Admin sign-in',
    `<h1>Tavelin Keshora admin</h1>${error && `<p class="error">${escapeHtml(error)}</p>`}
     ${enabled ? '' : '<p class="error">No admin password is set (ADMIN_PASSWORD), so nobody can sign in.</p>'}
     <form method="post" action="/admin/login"><label for="password">Admin password</label>
     <input type="password" name="password" id="password" autofocus required><button>Sign in</button></form>`,
  );
