import { Component, Fragment, useMemo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAppWindow } from '../theme/appWindow';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { HtmlImage } from './HtmlImage';
import { HtmlLink } from './HtmlLink';
import { parseHtml } from './htmlParse';
import { isInline, type HtmlElement, type HtmlNode } from './htmlTree';
import { openableLink } from './links';
import { ms } from '../theme/scale';

export type { HtmlElement, HtmlNode, HtmlText } from './htmlTree';

/** Styles by tag name (`p`, `a`, `h1`, ...); a block's text styles reach the text inside it. */
export type HtmlStylesheet = Record<string, TextStyle | ViewStyle>;

/** Draws a list of nodes as the children of `parent` (null: the top of the document). */
export type HtmlRenderer = (nodes: HtmlNode[], parent: HtmlElement | null) => ReactNode;

/**
 * A screen's own drawing of one node; undefined leaves the node to the view. Whether the result
 * stands in a line of text or as a block follows the node's tag: a hook for an inline node
 * (text, `a`, `b`, ...) returns text content, one for a block (`img`, `p`, ...) any view.
 */
export type HtmlNodeRenderer = (
  node: HtmlNode,
  index: number,
  siblings: HtmlNode[],
  parent: HtmlElement | null,
  defaultRenderer: HtmlRenderer,
) => ReactNode | undefined;

export type HtmlViewProps = {
  /** The HTML text; anything that is not a text draws nothing. */
  value: unknown;
  stylesheet?: HtmlStylesheet;
  renderNode?: HtmlNodeRenderer;
  /** Called for a pressed link in place of opening it; only links that may be opened reach it. */
  onLinkPress?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
};

const BASE_TEXT: TextStyle = { color: colors.TEXT, fontFamily: fonts.regular, fontSize: ms(14) };
const bold: TextStyle = { fontWeight: 'bold' };
const italic: TextStyle = { fontStyle: 'italic' };
const heading = (size: number): TextStyle => ({ ...bold, fontSize: ms(size), marginBottom: ms(8) });

const DEFAULT_STYLES: HtmlStylesheet = {
  p: { marginBottom: ms(10) },
  b: bold,
  strong: bold,
  i: italic,
  em: italic,
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  a: { color: colors.LINK, textDecorationLine: 'underline' },
  h1: heading(28),
  h2: heading(24),
  h3: heading(20),
  h4: heading(18),
  h5: heading(16),
  h6: heading(14),
  ul: { marginBottom: ms(10), paddingLeft: ms(4) },
  ol: { marginBottom: ms(10), paddingLeft: ms(4) },
  li: { flexDirection: 'row', marginBottom: ms(4) },
  blockquote: {
    marginBottom: ms(10),
    paddingLeft: ms(12),
    borderLeftWidth: 3,
    borderLeftColor: colors.QUOTE_LINE,
  },
  img: { marginBottom: ms(10) },
};

// The style members that belong to text: on a block they pass to the text inside it.
const TEXT_KEYS = new Set<string>([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'textTransform',
  'writingDirection',
]);

type BlockStyle = { view: ViewStyle; text: TextStyle };

function splitStyle(style: TextStyle | ViewStyle | undefined): BlockStyle {
  const view: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (TEXT_KEYS.has(key) ? text : view)[key] = value;
  }
  return { view, text };
}

type Context = {
  styleOf(name: string): TextStyle | ViewStyle | undefined;
  renderNode?: HtmlNodeRenderer;
  onLinkPress?: (url: string) => void;
  width: number;
};

/** The text style that the blocks around `parent` hand down to a line of text inside it. */
function inheritedText(parent: HtmlElement | null, context: Context): TextStyle {
  if (!parent) return BASE_TEXT;
  const own = isInline(parent) ? {} : splitStyle(context.styleOf(parent.name)).text;
  return { ...inheritedText(parent.parent, context), ...own };
}

function listMarker(item: HtmlElement, siblings: HtmlNode[], parent: HtmlElement | null): string {
  if (parent?.name !== 'ol') return '\u2022';
  const position = siblings.slice(0, siblings.indexOf(item)).filter((node) => node.type === 'tag').length;
  return `${position + 1}.`;
}

function makeRenderer(context: Context): HtmlRenderer {
  const custom = (node: HtmlNode, index: number, siblings: HtmlNode[], parent: HtmlElement | null) => {
    const drawn = context.renderNode?.(node, index, siblings, parent, renderList);
    return drawn === undefined ? undefined : <Fragment key={index}>{drawn}</Fragment>;
  };

  const link = (node: HtmlElement, index: number, block: boolean, content: ReactNode) => {
    const url = openableLink(node.attribs.href);
    const style = block ? splitStyle(context.styleOf('a')).view : context.styleOf('a');
    if (!url) return block ? <View key={index}>{content}</View> : <Text key={index}>{content}</Text>;
    return (
      <HtmlLink key={index} url={url} onLinkPress={context.onLinkPress} block={block} style={style}>
        {content}
      </HtmlLink>
    );
  };

  const inline = (node: HtmlNode, index: number, siblings: HtmlNode[], parent: HtmlElement | null) => {
    const drawn = custom(node, index, siblings, parent);
    if (drawn !== undefined) return drawn;
    if (node.type === 'text') return node.data;
    if (node.name === 'br') return '\n';
    const content = renderList(node.children, node);
    if (node.name === 'a') return link(node, index, false, content);
    return (
      <Text key={index} style={context.styleOf(node.name) as TextStyle}>
        {content}
      </Text>
    );
  };

  const block = (node: HtmlElement, index: number, siblings: HtmlNode[], parent: HtmlElement | null) => {
    const drawn = custom(node, index, siblings, parent);
    if (drawn !== undefined) return drawn;
    const { view } = splitStyle(context.styleOf(node.name));
    if (node.name === 'img') {
      return (
        <HtmlImage key={index} attribs={node.attribs} maxWidth={context.width} style={view as ImageStyle} />
      );
    }
    const content = renderList(node.children, node);
    if (node.name === 'a') return link(node, index, true, content);
    if (node.name === 'li') {
      return (
        <View key={index} style={view}>
          <Text style={[inheritedText(node, context), styles.marker]}>
            {listMarker(node, siblings, parent)}
          </Text>
          <View style={styles.itemBody}>{content}</View>
        </View>
      );
    }
    return (
      <View key={index} style={view}>
        {content}
      </View>
    );
  };

  function renderList(nodes: HtmlNode[], parent: HtmlElement | null): ReactNode {
    if (parent && isInline(parent)) return nodes.map((node, index) => inline(node, index, nodes, parent));
    // In a block, each run of inline nodes is one line of text carrying the blocks' text style.
    const out: ReactNode[] = [];
    let line: ReactNode[] = [];
    const endLine = (key: number) => {
      if (line.length) {
        out.push(
          <Text key={`line-${key}`} style={inheritedText(parent, context)}>
            {line}
          </Text>,
        );
      }
      line = [];
    };
    nodes.forEach((node, index) => {
      if (isInline(node)) {
        line.push(inline(node, index, nodes, parent));
      } else {
        endLine(index);
        out.push(block(node as HtmlElement, index, nodes, parent));
      }
    });
    endLine(nodes.length);
    return out;
  }

  return renderList;
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntity(entity: string, code: string): string {
  if (code[0] !== '#') return NAMED_ENTITIES[code.toLowerCase()] ?? entity;
  const point =
    code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
  return point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : entity;
}

/** The words of an HTML text without its tags, scripts and styles, read without a parser. */
function bodyText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim();
}

type BoundaryProps = { value: unknown; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Shows the body's plain text when drawing it fails (a screen's node hook that throws, a tree the
 * view cannot draw), so that the screen around it stays.
 */
class HtmlBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error) {
    console.warn(`An HTML body could not be drawn; showing its text instead: ${error.message}`);
  }

  componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.value !== this.props.value) this.setState({ failed: false });
  }

  render() {
    const { value, style, children } = this.props;
    if (!this.state.failed) return children;
    const text = typeof value === 'string' ? bodyText(value) : '';
    return text ? (
      <View style={style}>
        <Text style={BASE_TEXT}>{text}</Text>
      </View>
    ) : null;
  }
}

/**
 * Draws server HTML with native views, on Android and on the web alike: blocks (p, div, h1 to h6,
 * ul, ol, li, blockquote, img) as views, inline tags as nested text. Links open only for http,
 * https, mailto and tel; pictures take their own size, scaled down to the view's width. A body that
 * cannot be drawn shows as its plain text.
 */
export function HtmlView(props: HtmlViewProps) {
  return (
    <HtmlBoundary value={props.value} style={props.style}>
      <HtmlContent {...props} />
    </HtmlBoundary>
  );
}

function HtmlContent({ value, stylesheet, renderNode, onLinkPress, style }: HtmlViewProps) {
  const window = useAppWindow();
  const [width, setWidth] = useState<number>();
  const nodes = useMemo(() => (typeof value === 'string' ? parseHtml(value) : []), [value]);
  if (!nodes.length) return null;
  const render = makeRenderer({
    styleOf: (name) =>
      stylesheet?.[name]
        ? { ...DEFAULT_STYLES[name], ...StyleSheet.flatten(stylesheet[name]) }
        : DEFAULT_STYLES[name],
    renderNode,
    onLinkPress,
    // Until the view has been laid out, the window's width stands in for its own.
    width: width ?? window.width,
  });
  return (
    <View style={style} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {render(nodes, null)}
    </View>
  );
}

const styles = StyleSheet.create({
  marker: { width: ms(18) },
  itemBody: { flex: 1 },
});
