import { htmlPage } from '../../html.ts';

/** What a post from another site, or from a page of an older session, gets. */
export const forgedView = htmlPage(
  'Form refused · Admin',
  `<h1>This form was refused</h1><p class="error">It was sent from another site, or from a page older
   than this sign-in. Open <a href="/admin">the admin area</a> again and send it from there.</p>`,
);
