import { htmlPage } from '../../html.ts';

const failurePage = (title: string, text: string) =>
  htmlPage(
    `${title} · Admin`,
    `<h1>${title}</h1><p class="error">${text}</p><p><a href="/admin">Back to the admin area</a></p>`,
  );

/** What a request the admin area cannot read gets: a form too large, a body that is no form. */
export const unreadableView = failurePage(
  'This request could not be read',
  'The form was too large or not a form the admin area sends. Go back, shorten what you typed, and send it again.',
);

/** What a change gets when the database cannot take it: a full disk, a file that cannot be written. */
export const notStoredView = failurePage(
  'The change was not stored',
  'The server could not write to its database: its disk may be full, or the file cannot be written. Nothing of this change was kept. Try again once the server has room; the server log says more.',
);

export const serverFailedView = failurePage(
  'Something went wrong on the server',
  'The request failed on the server. Try again; the server log says what went wrong.',
);
