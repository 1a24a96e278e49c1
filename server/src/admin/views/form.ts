/*
 * Builds the HTML of the admin area's edit form and of its delete confirmation, both wrapped by
 * adminPage. A field is rendered from its kind and from the value found under its name, so the
 * same code serves an empty form, a filled one and one that carries an error. Both forms post with
 * the session's token, and titles, labels and values pass through escapeHtml before they enter the
 * markup.
 */
import type { FastifyRequest } from 'fastify';
import { escapeHtml } from '../../html.ts';
import type { Field, ListedItem, Values } from '../forms.ts';
import { adminPage, csrfField, type NavLink } from './layout.ts';

function fieldHtml(field: Field, values: Values, pictureNames: string[]): string {
  // A name missing from values gives an empty string: an empty input, an unticked box or the "No
  // picture" choice.
  const value = values[field.name] ?? '';
  const attrs = `name="${field.name}" id="${field.name}"${field.required ? ' required' : ''}`;
  // The table holds functions, so only the markup of the field's own kind is built; a new kind
  // needs an entry here.
  const input = {
    text: () => `<input type="text" ${attrs} value="${escapeHtml(value)}">`,
    datetime: () => `<input type="datetime-local" ${attrs} value="${escapeHtml(value)}">`,
    textarea: () => `<textarea ${attrs}>${escapeHtml(value)}</textarea>`,
    // Any non-empty value ticks the box, even "0", and a browser sends nothing at all for an
    // unticked one.
    checkbox: () => `<input type="checkbox" ${attrs} value="1"${value ? ' checked' : ''}>`,
    // The keys '' and 'new' are fixed choices ahead of the picture names; an option is selected
    // only where its key equals the value exactly.
    picture: () =>
      `<select ${attrs}>${[
        ['', 'No picture'],
        ['new', 'Draw a new picture'],
        ...pictureNames.map((name) => [name, name]),
      ]
        .map(
          ([key, label]) =>
            `<option value="${escapeHtml(key)}"${key === value ? ' selected' : ''}>${escapeHtml(label)}</option>`,
        )
        .join('')}</select>`,
  }[field.kind]();
  return `<label for="${field.name}">${escapeHtml(field.label)}</label>${input}`;
}

/** What was saved before, each with its Edit and Delete. */
function itemsHtml(key: string, heading: string, items: ListedItem[]): string {
  // With nothing saved yet the heading goes too, not just the table.
  if (!items.length) return '';
  const rows = items
    .map(
      (item) =>
        `<tr><td>${escapeHtml(item.label)}</td><td>${escapeHtml(item.detail)}</td><td class="actions"><a href="/admin/${key}/${item.id}/edit">Edit</a><a href="/admin/${key}/${item.id}/delete">Delete</a></td></tr>`,
    )
    .join('');
  return `<h2>${escapeHtml(heading)}</h2><table>${rows}</table>`;
}

export interface FormView {
  request: FastifyRequest;
  nav: NavLink[];
  title: string;
  fields: Field[];
  /** Where the form posts. */
  action: string;
  values: Values;
  pictureNames: string[];
  /**
   * Left out, notice and error become empty strings, which print nothing; undefined would appear
   * in the page as that word.
   */
  notice?: string;
  error?: string;
  /** Below the form: what was saved before, under this heading, at /admin/KEY/ID/... */
  listed?: { key: string; heading: string; items: ListedItem[] };
}

/** A form that adds or edits news, an event, a partner or a message. */
export const formView = ({
  request,
  nav,
  title,
  fields,
  action,
  values,
  pictureNames,
  notice = '',
  error = '',
  listed,
}: FormView) =>
  adminPage(
    request,
    nav,
    title,
    `<h1>${escapeHtml(title)}</h1>
     ${notice && `<p class="notice">${escapeHtml(notice)}</p>`}${error && `<p class="error">${escapeHtml(error)}</p>`}
     <form method="post" action="${escapeHtml(action)}">${csrfField(request)}${fields.map((f) => fieldHtml(f, values, pictureNames)).join('')}
     <button>Save</button></form>${listed ? itemsHtml(listed.key, listed.heading, listed.items) : ''}`,
  );

/** Asks before something is deleted: the question, and a button that posts to `action`. */
export const confirmView = (
  request: FastifyRequest,
  nav: NavLink[],
  {
    title,
    question,
    action,
    button,
    back,
  }: Record<'title' | 'question' | 'action' | 'button' | 'back', string>,
) =>
  adminPage(
    request,
    nav,
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(question)}</p>
     <form method="post" action="${escapeHtml(action)}">${csrfField(request)}<button>${escapeHtml(button)}</button>
     <a href="${escapeHtml(back)}">Cancel</a></form>`,
  );
