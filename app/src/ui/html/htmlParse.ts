/*
 * Parses with htmlparser2 and hands buildTree a reader for its nodes, so hiding, nesting and white
 * space follow the shared rules.
 */
import { parseDocument } from 'htmlparser2';

import { buildTree, type HtmlNode } from './htmlTree';

type Parsed = ReturnType<typeof parseDocument>['children'][number];

/**
 * Scripts and styles have node types of their own here; comments and the rest give null.
 */
const read = (node: Parsed) =>
  node.type === 'text'
    ? { text: node.data }
    : node.type === 'tag' || node.type === 'script' || node.type === 'style'
      ? { name: node.name, attribs: { ...node.attribs }, children: node.children }
      : null;

/** The nodes of an HTML text, parsed by htmlparser2 (entities decoded). */
export function parseHtml(html: string): HtmlNode[] {
  return buildTree(parseDocument(html).children, read);
}
