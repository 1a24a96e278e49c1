import type { FastifyRequest } from 'fastify';
import { escapeHtml } from '../../html.ts';
import type { Field, Form, Values } from '../forms.ts';
import { adminPage, csrfField, type NavLink } from './layout.ts';

function fieldHtml(field: Field, values: Values, pictureNames: string[]): string {
  const value = values[field.name] ?? '';
  const attrs = `name="${field.name}" id="${field.name}"${field.required ? ' required' : ''}`;
  const input = {
    text: () => `<input type="text" ${attrs} value="${escapeHtml(value)}">`,
    datetime: () => `<input type="datetime-local" ${attrs} value="${escapeHtml(value)}">`,
    textarea: () => `<textarea ${attrs}>${escapeHtml(value)}</textarea>`,
    checkbox: () => `<input type="checkbox" ${attrs} value="1"${value ? ' checked' : ''}>`,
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

export interface FormView {
  request: FastifyRequest;
  nav: NavLink[];
  /** Where the form posts: /admin/KEY. */
  key: string;
  form: Form;
  values: Values;
  pictureNames: string[];
  notice?: string;
  error?: string;
}

/** One of the forms that add news, events, partners or a message. */
export const formView = ({
  request,
  nav,
  key,
  form,
  values,
  pictureNames,
  notice = '',
  error = '',
}: FormView) =>
  adminPage(
    request,
    nav,
    form.title,
    `<h1>${escapeHtml(form.title)}</h1>
     ${notice && `<p class="notice">${escapeHtml(notice)}</p>`}${error && `<p class="error">${escapeHtml(error)}</p>`}
     <form method="post" action="/admin/${key}">${csrfField(request)}${form.fields.map((f) => fieldHtml(f, values, pictureNames)).join('')}
     <button>Save</button></form>`,
  );
