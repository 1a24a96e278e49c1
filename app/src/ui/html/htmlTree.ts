/** An element of server HTML as the HTML view hands it to a screen's node hook. */
export type HtmlElement = {
  type: 'tag';
  /** The tag name, lower case. */
  name: string;
  attribs: Record<string, string>;
  children: HtmlNode[];
  parent: HtmlElement | null;
};

/** A run of text, entities decoded and white space collapsed as a browser would show it. */
export type HtmlText = { type: 'text'; data: string; parent: HtmlElement | null };

export type HtmlNode = HtmlElement | HtmlText;

/** A node of a parser's tree as `buildTree` reads it; null for what is never shown (a comment). */
export type SourceNode<S> =
  { text: string } | { name: string; attribs: Record<string, string>; children: readonly S[] } | null;

// Elements whose content is never shown.
const HIDDEN = new Set(['script', 'style', 'template', 'head', 'title']);

// Elements that flow inside a line of text; every other element starts a block of its own.
const INLINE = new Set([
  'a',
  'abbr',
  'b',
  'br',
  'cite',
  'code',
  'del',
  'em',
  'font',
  'i',
  'ins',
  'mark',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'u',
]);

const inlineNodes = new WeakSet<HtmlNode>();

/** Whether a node flows inside a line of text: text, or an inline element holding nothing but such nodes. */
export function isInline(node: HtmlNode): boolean {
  return inlineNodes.has(node);
}

/**
 * Elements nested deeper than this are shown as the plain text they hold. No body written by hand
 * comes near it, and each level costs stack both here and in the native view tree, which a body of
 * thousands of nested tags would overflow.
 */
export const MAX_HTML_DEPTH = 32;

const collapseSpace = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ');

/** The text inside a node, in reading order, read without recursion; a block starts with a space. */
function plainText<S>(source: S, read: (node: S) => SourceNode<S>): string {
  let text = '';
  const pending = [source];
  while (pending.length) {
    const parsed = read(pending.pop()!);
    if (!parsed) continue;
    if ('text' in parsed) {
      text += parsed.text;
      continue;
    }
    const name = parsed.name.toLowerCase();
    if (HIDDEN.has(name)) continue;
    if (!INLINE.has(name)) text += ' ';
    for (let i = parsed.children.length - 1; i >= 0; i--) pending.push(parsed.children[i]);
  }
  return text;
}

function textNode(text: string, parent: HtmlElement | null): HtmlText {
  const node: HtmlText = { type: 'text', data: collapseSpace(text), parent };
  inlineNodes.add(node);
  return node;
}

function convert<S>(
  source: S,
  read: (node: S) => SourceNode<S>,
  parent: HtmlElement | null,
  depth: number,
): HtmlNode | null {
  const parsed = read(source);
  if (!parsed) return null;
  if ('text' in parsed) return textNode(parsed.text, parent);
  const name = parsed.name.toLowerCase();
  if (HIDDEN.has(name)) return null;
  if (depth >= MAX_HTML_DEPTH) return textNode(plainText(source, read), parent);
  const element: HtmlElement = { type: 'tag', name, attribs: parsed.attribs, children: [], parent };
  element.children = convertAll(parsed.children, read, element, depth + 1);
  if (INLINE.has(name) && element.children.every(isInline)) inlineNodes.add(element);
  return element;
}

function convertAll<S>(
  sources: readonly S[],
  read: (node: S) => SourceNode<S>,
  parent: HtmlElement | null,
  depth: number,
): HtmlNode[] {
  return sources.map((source) => convert(source, read, parent, depth)).filter((node) => node !== null);
}

/** The text leaves of an inline run in reading order; a line break counts as a leaf of its own. */
function* leaves(nodes: readonly HtmlNode[]): Generator<HtmlText | HtmlElement> {
  for (const node of nodes) {
    if (node.type === 'text' || node.name === 'br') yield node;
    else yield* leaves(node.children);
  }
}

/**
 * Collapses white space as a browser lays out a line: no space at the start or end of a line of
 * text (a run of inline nodes between blocks, or a line break) and never two in a row across
 * neighbouring elements.
 */
function trimLines(nodes: readonly HtmlNode[]): void {
  let run: HtmlNode[] = [];
  const endRun = () => {
    let atLineStart = true;
    let lastText: HtmlText | null = null;
    for (const leaf of leaves(run)) {
      if (leaf.type === 'tag') {
        if (lastText) lastText.data = lastText.data.trimEnd();
        atLineStart = true;
        lastText = null;
        continue;
      }
      if (atLineStart || lastText?.data.endsWith(' ')) leaf.data = leaf.data.trimStart();
      if (leaf.data) {
        atLineStart = false;
        lastText = leaf;
      }
    }
    if (lastText) lastText.data = lastText.data.trimEnd();
    run = [];
  };
  for (const node of nodes) {
    if (isInline(node)) run.push(node);
    else endRun();
  }
  endRun();
}

/** Trims the lines of a block's children and of every block below, then drops the text left empty. */
function layOutBlock(nodes: HtmlNode[]): HtmlNode[] {
  trimLines(nodes);
  return withoutEmptyText(nodes);
}

function withoutEmptyText(nodes: HtmlNode[]): HtmlNode[] {
  for (const node of nodes) {
    // An inline element's text was trimmed with the line it stands in.
    if (node.type === 'tag')
      node.children = isInline(node) ? withoutEmptyText(node.children) : layOutBlock(node.children);
  }
  return nodes.filter((node) => node.type !== 'text' || node.data !== '');
}

/**
 * The tree of the HTML view from a parser's tree, read through `read`: scripts, styles and
 * comments left out, white space laid out as a browser shows it, elements below MAX_HTML_DEPTH
 * as their text.
 */
export function buildTree<S>(roots: readonly S[], read: (node: S) => SourceNode<S>): HtmlNode[] {
  return layOutBlock(convertAll(roots, read, null, 0));
}
