import type { FastifyRequest } from 'fastify';
import { escapeHtml, htmlPage } from '../../html.ts';

/** The admin pages' navigation: the events, each form by its title, and signing out. */
export interface NavLink {
  href: string;
  title: string;
}

/** Every form of a signed-in page carries its session's token. */
export const csrfField = (request: FastifyRequest) =>
  `<input type="hidden" name="csrf" value="${escapeHtml(request.adminSession?.csrfToken)}">`;

/** A signed-in admin page: the navigation above `body`. */
export function adminPage(request: FastifyRequest, links: NavLink[], title: string, body: string): string {
  const nav = `<nav><a href="/admin">Events</a>${links
    .map((link) => `<a href="${escapeHtml(link.href)}">${escapeHtml(link.title)}</a>`)
    .join('')}
    <form method="post" action="/admin/logout" style="display:inline">${csrfField(request)}<button>Sign out</button></form></nav>`;
  return htmlPage(`${title} · Admin`, body, '', nav);
}
