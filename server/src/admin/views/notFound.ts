/*
 * Builds the page for something absent, with its heading escaped.
 */
import { escapeHtml, htmlPage } from '../../html.ts';

export const notFoundView = (heading: string) => htmlPage('Not found', `<h1>${escapeHtml(heading)}</h1>`);

export const eventNotFoundView = notFoundView('No such event');
