import { buildTree, type HtmlNode } from './htmlTree';

const read = (node: ChildNode) => {
  if (node.nodeType === Node.TEXT_NODE) return { text: node.nodeValue ?? '' };
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  return {
    name: element.localName,
    attribs: Object.fromEntries(
      Array.from(element.attributes, (attribute) => [attribute.name, attribute.value]),
    ),
    children: Array.from(element.childNodes),
  };
};

/**
 * The nodes of an HTML text, parsed by the browser's own parser, so the web export carries no parser
 * of its own. A parsed document is inert: its scripts do not run and its pictures are not fetched.
 */
export function parseHtml(html: string): HtmlNode[] {
  const { body } = new DOMParser().parseFromString(html, 'text/html');
  return buildTree(Array.from(body.childNodes), read);
}
