const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Content security policies of the pages the server draws. */
export const pagePolicies = {
  /** The server's own pages, the editors' HTML of a news item among them: no script and no form. */
  plain:
    "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'",
  /** The admin area: its own scripts and forms only, and never inside another page's frame. */
  admin: [
    "default-src 'none'",
    "script-src 'self'",
    "connect-src 'self'",
    "img-src 'self' data:",
    "style-src 'unsafe-inline'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; '),
  /**
   * The app's web export: its own bundle (and the QR decoder's WebAssembly), styles that
   * react-native-web writes at run time, and pictures of news and partners from anywhere; never
   * inside another page's frame, where a signed-in member's clicks could be steered.
   */
  app: [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; '),
} as const;

// A refresh in the editors' HTML would send readers elsewhere, which no policy can forbid; the
// loop catches a tag that the removal of another puts together.
const metaTag = /<meta\b(?:[^>"']|"[^"]*"|'[^']*')*>?/gi;
/** Stored HTML without its `<meta>` tags, which have no business in an article's body. */
export function withoutMetaTags(html: string): string {
  for (let before = ''; before !== html;) {
    before = html;
    html = html.replace(metaTag, '');
  }
  return html;
}

/** Makes any text safe inside HTML text and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);
}

/**
 * A plain page in the house style of the server's own pages, its content the main landmark under `nav`;
 * `bodyClass` picks a layout below.
 */
export function htmlPage(title: string, body: string, bodyClass = '', nav = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #222; }
  a { color: #d35400; }
  img { max-width: 100%; height: auto; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; }
  label { display: block; margin: 10px 0 4px; font-weight: 600; }
  input[type=text], input[type=email], input[type=password], input[type=datetime-local], textarea, select {
    width: 100%; box-sizing: border-box; padding: 6px; font: inherit; }
  textarea { min-height: 160px; }
  button { margin-top: 12px; padding: 8px 18px; font: inherit; background: #f39c12; border: 0; color: #fff; }
  nav a, .actions a { margin-right: 16px; }
  .notice { background: #eafaf1; padding: 8px; } .error { background: #fdecea; padding: 8px; }
  .event { display: flex; gap: 24px; border-bottom: 1px solid #ddd; padding: 16px 0; flex-wrap: wrap; }
  .qr svg { width: 300px; height: 300px; }
  .muted { color: #777; }
  /* The door page: the code as large as the window allows, under the title and above the count. */
  body.door-page { max-width: none; padding: 0; }
  .door { box-sizing: border-box; height: 100vh; padding: 12px; display: flex; flex-direction: column;
    align-items: center; text-align: center; }
  .door h1 { margin: 0; font-size: clamp(20px, 4vh, 44px); }
  .door p { margin: 4px 0; }
  .door-code { flex: 1; min-height: 0; width: 100%; }
  .door-code svg { display: block; width: 100%; height: 100%; }
  .door-count { font-size: clamp(18px, 3.5vh, 40px); font-weight: 600; }
</style></head>
<body${bodyClass && ` class="${escapeHtml(bodyClass)}"`}>${nav}<main>${body}</main></body></html>`;
}
