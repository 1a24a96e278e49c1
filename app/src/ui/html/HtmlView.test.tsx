/*
 * Draws HTML bodies through `HtmlView` and checks what comes out: lines of text, styles, links,
 * picture sizes, and the fallback for bodies that cannot be drawn as they are. `lines()` reduces
 * the rendered tree to its outermost texts, so a test can state the visible result without knowing
 * the views around it. The platform's functions for opening links and measuring pictures are spied
 * on where a test needs them, and put back after it.
 */
import { Image, Linking, PixelRatio, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HtmlView, type HtmlNodeRenderer } from './HtmlView';
import { fonts } from '../theme/fonts';

/**
 * A style may be a nested array; flattening merges it with later entries winning, as they do on
 * screen.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never);

type Json = { type: string; children: (Json | string)[] | null } | string;

/**
 * Joins nested texts depth first, so a text holding 'bold ' and a nested 'both' gives 'bold both';
 * an element without children gives an empty string.
 */
const textOf = (node: Json): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

/** The text of every line of text drawn (a text with no text around it), in order. */
function lines(): string[] {
  const found: string[] = [];
  const walk = (node: Json | null) => {
    if (!node || typeof node === 'string') return;
    // The walk stops at the first text it meets on each branch. Going further down would list the
    // bold and italic parts again as lines of their own.
    if (node.type === 'Text') found.push(textOf(node));
    else node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as Json | Json[] | null;
  // The tree is null when nothing is drawn, an array when there are several roots and a single
  // object otherwise; `walk` returns at once on null.
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return found;
}

// A screen of one device pixel per layout unit, unless a test says otherwise.
beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(1));
afterEach(() => {
  // Puts the spied platform functions back, so that a `getSize` or `openURL` faked in one test
  // does not answer in the next.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('text and blocks', () => {
  test.each([
    ['a paragraph keeps its words, entities decoded', '<p>Fish &amp; chips &lt;3</p>', ['Fish & chips <3']],
    [
      'white space collapses, and no line starts or ends with a space',
      '<p>\n  Bring   a <b> friend </b> along\n</p>',
      ['Bring a friend along'],
    ],
    ['a space between two inline tags stays', '<p><b>one</b> <i>two</i></p>', ['one two']],
    ['each block is its own line', '<div>first</div><div>second</div>', ['first', 'second']],
    ['a line break breaks the line', '<p>one<br>two</p>', ['one\ntwo']],
    ['text outside any tag shows', 'plain <em>words</em>', ['plain words']],
    [
      'scripts, styles and comments show nothing',
      '<p>a</p><script>x()</script><style>p{}</style><!-- c -->',
      ['a'],
    ],
    ['a bulleted list', '<ul><li>tea</li><li>cake</li></ul>', ['\u2022', 'tea', '\u2022', 'cake']],
    ['a numbered list counts its items', '<ol><li>one</li> <li>two</li></ol>', ['1.', 'one', '2.', 'two']],
    ['a quotation', '<blockquote>Well said.</blockquote>', ['Well said.']],
  ])('%s', async (_case, html, expected) => {
    await render(<HtmlView value={html} />);
    // A list marker is a text of its own, so an item gives two entries, while `<br>` stays inside
    // one entry as a newline.
    expect(lines()).toEqual(expected);
  });

  test.each([undefined, null, 42, { html: '<p>x</p>' }, '', '   '])('%p draws nothing', async (value) => {
    // Nothing at all may be drawn here, not even an empty view, which would still take part in the
    // screen's layout.
    const { toJSON } = await render(<HtmlView value={value} />);
    expect(toJSON()).toBeNull();
  });

  test('inline tags nest their styles; a block hands its text styles to the text inside it', async () => {
    await render(
      <HtmlView
        value="<p>Hi <b>bold <i>both</i></b></p><h1>Title</h1>"
        stylesheet={{
          p: { fontFamily: fonts.regular, color: '#123456', marginTop: 7 },
          b: { fontFamily: fonts.bold },
        }}
      />,
    );
    // The pattern asks only for the start, because this text goes on into the nested 'both'.
    const bold = screen.getByText(/^bold/);
    // The stylesheet gives `b` just a family, so the bold weight has to come from the view's own
    // styles: the two are merged, not exchanged.
    expect(flat(bold)).toMatchObject({ fontFamily: fonts.bold, fontWeight: 'bold' });
    expect(flat(screen.getByText('both'))).toMatchObject({ fontStyle: 'italic' });
    const line = screen.getByText(/^Hi/);
    expect(flat(line)).toMatchObject({ fontFamily: fonts.regular, color: '#123456' });
    // One `p` style is split in two: family and colour go to the text, the margin to the view
    // around it. A margin on both would add the space twice.
    expect(flat(line)).not.toHaveProperty('marginTop');
    // The paragraph's view takes the layout members, with its default space below.
    expect(flat(line.parent!)).toMatchObject({ marginTop: 7, marginBottom: expect.any(Number) });
    // `h1` has no entry in the stylesheet, so this is the default style alone.
    expect(flat(screen.getByText('Title'))).toMatchObject({ fontWeight: 'bold' });
  });
});

describe('the node hook', () => {
  test('sees each node with its index, siblings and parent; undefined leaves the node to the view', async () => {
    const seen: string[] = [];
    const renderNode: HtmlNodeRenderer = (node, index, siblings, parent) => {
      // A tag is recorded by its name and a text by its content, so 'b@0/1 in b' is the text "b",
      // the only child of the tag `b`.
      seen.push(
        `${node.type === 'tag' ? node.name : node.data}@${index}/${siblings.length} in ${parent?.name ?? 'top'}`,
      );
      return undefined;
    };
    await render(
      <HtmlView value="<p>a<b>b</b></p><img src='x.png' width=1 height=1>" renderNode={renderNode} />,
    );
    // A node comes before its children, and its children before its next sibling. The index counts
    // texts as well as tags: `b` is 1 of 2 in the paragraph, after the text "a".
    expect(seen).toEqual(['p@0/2 in top', 'a@0/2 in p', 'b@1/2 in p', 'b@0/1 in b', 'img@1/2 in top']);
  });

  test("replaces a node's drawing, and the default renderer draws the children it is given", async () => {
    const renderNode: HtmlNodeRenderer = (node, index, _siblings, _parent, defaultRenderer) => {
      if (node.type === 'tag' && node.name === 'img') return <Text testID={`picture-${index}`}>picture</Text>;
      // Handing on only the children leaves out the `div` itself, while the paragraph inside is
      // still drawn in the usual way.
      if (node.type === 'tag' && node.name === 'div') return defaultRenderer(node.children, node);
      return undefined;
    };
    await render(<HtmlView value="<div><p>kept</p></div><img src='x.png'>" renderNode={renderNode} />);
    expect(screen.getByTestId('picture-1')).toBeTruthy();
    expect(lines()).toEqual(['kept', 'picture']);
    expect(screen.queryByRole('image')).toBeNull();
  });

  test('a null result draws nothing for the node', async () => {
    await render(
      <HtmlView
        value="<p>shown</p><p>hidden</p>"
        renderNode={(node) =>
          node.type === 'tag' && node.children[0]?.type === 'text' && node.children[0].data === 'hidden'
            ? null
            : undefined
        }
      />,
    );
    // Null and undefined differ for the hook: null drops the second paragraph, undefined has the
    // first drawn as usual.
    expect(lines()).toEqual(['shown']);
  });
});

describe('links', () => {
  test.each([
    ['https://tavelin.example/agenda', true],
    ['http://tavelin.example', true],
    ['  HTTPS://tavelin.example  ', true],
    ['mailto:board@tavelin.example', true],
    ['tel:+6221555123', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['/relative/page', false],
    ['', false],
  ])('%p opens: %p', async (href, opens) => {
    // The faked opening resolves at once, so a press records the address without leaving the test.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // A double quote inside an address would end the attribute early, so it is written as an
    // entity, which the parser decodes again.
    await render(<HtmlView value={`<p>see <a href="${href.replace(/"/g, '&quot;')}">here</a></p>`} />);
    await fireEvent.press(screen.getByText('here'));
    expect(openURL.mock.calls).toEqual(opens ? [[href.trim()]] : []);
    // A refused address leaves its words as ordinary text, without the link role, so a screen
    // reader does not announce a link that does nothing.
    expect(screen.queryByRole('link')).toEqual(opens ? expect.anything() : null);
  });

  test("a screen's onLinkPress takes the place of opening, for links that may be opened", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onLinkPress = jest.fn();
    await render(
      <HtmlView
        value={'<a href="https://a.example">safe</a> <a href="javascript:void(0)">unsafe</a>'}
        onLinkPress={onLinkPress}
      />,
    );
    await fireEvent.press(screen.getByText('safe'));
    await fireEvent.press(screen.getByText('unsafe'));
    // The check of the address comes before the screen's handler too, so the `javascript:` link
    // never reaches it.
    expect(onLinkPress.mock.calls).toEqual([['https://a.example']]);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a link around a picture is a link too', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The picture declares both sides, so it can be drawn without being measured first; having no
    // words, the link is then found by its role.
    await render(
      <HtmlView value={'<a href="https://a.example"><img src="x.png" width="10" height="10"></a>'} />,
    );
    await fireEvent.press(screen.getByRole('link'));
    expect(openURL).toHaveBeenCalledWith('https://a.example');
  });
});

describe('pictures', () => {
  // The test renderer's window is 750 wide.
  test.each([
    ['its own size when it fits', 'width="300" height="200"', { width: 300, height: 200 }],
    ['scaled down to the width', 'width="1500px" height="1000px"', { width: 750, height: 500 }],
  ])('a declared size: %s', async (_case, size, expected) => {
    // No fake answer is given, since the spy is there only to show that a declared size makes
    // measuring needless.
    const getSize = jest.spyOn(Image, 'getSize');
    await render(<HtmlView value={`<img src="https://a.example/p.png" ${size} alt="Hall">`} />);
    // The second picture is 1500 wide in a window of 750, so its height becomes 1000 * 750 / 1500
    // = 500.
    expect(flat(screen.getByLabelText('Hall'))).toMatchObject(expected);
    expect(getSize).not.toHaveBeenCalled();
  });

  test("without a declared size it takes the picture's own once known, and nothing when it cannot load", async () => {
    // The answer comes through the callbacks, straight away; the zero size in the returned promise
    // only satisfies the function's type.
    jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
      if (uri.includes('good')) success(1000, 250);
      else failure?.(new Error('404'));
      return Promise.resolve({ width: 0, height: 0 });
    });
    await render(
      <HtmlView
        value={
          '<img src="https://a.example/good.png" alt="good"><img src="https://a.example/bad.png" alt="bad"><img alt="no source">'
        }
      />,
    );
    // 1000 by 250 is scaled to the window's 750, which gives a height of 250 * 750 / 1000 = 187.5.
    expect(flat(screen.getByLabelText('good'))).toMatchObject({ width: 750, height: 187.5 });
    expect(screen.queryByLabelText('bad')).toBeNull();
    expect(screen.queryByLabelText('no source')).toBeNull();
  });

  test("on Android the picture's own size, which comes in device pixels, is taken in layout units", async () => {
    // At three device pixels per layout unit, 1200 by 600 becomes 400 by 200. That fits the
    // window's 750, so no further scaling hides the division.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success(1200, 600);
      return Promise.resolve({ width: 0, height: 0 });
    });
    await render(<HtmlView value={'<img src="https://a.example/p.png" alt="Hall">'} />);
    expect(flat(screen.getByLabelText('Hall'))).toMatchObject({ width: 400, height: 200 });
  });
});

describe('bodies the view cannot draw as they are', () => {
  test('5,000 nested tags (55 KB) draw: the first levels as blocks, the rest as its text', async () => {
    // An opening and a closing tag take 5 + 6 characters, so 5,000 pairs make 55,000 and the words
    // push the length past the bound checked below.
    const body = `${'<div>'.repeat(5000)}Deep <b>inside</b>${'</div>'.repeat(5000)}<p>After</p>`;
    expect(body.length).toBeGreaterThan(55_000);
    await render(<HtmlView value={body} />);
    // The deep part comes out as one line with its `<b>` reduced to plain words, while the
    // paragraph after the nested tags is still drawn separately.
    expect(lines()).toEqual(['Deep inside', 'After']);
  });

  test("a node hook that throws leaves the body's plain text, with a log line", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // React reports an error thrown while drawing through `console.error`; it is silenced here
    // because the error is expected.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const renderNode: HtmlNodeRenderer = (node) => {
      if (node.type === 'tag' && node.name === 'img') throw new Error('no picture');
      return undefined;
    };
    await render(
      <HtmlView
        value={
          '<h1>Open day</h1><p>Fish &amp; chips<script>x()</script></p><img src="a.jpg"><p>At &#8364;5</p>'
        }
        renderNode={renderNode}
      />,
    );
    // The fallback joins the whole body into one line: blocks are parted by a space, entities are
    // decoded, and the script and the picture leave nothing behind.
    expect(lines()).toEqual(['Open day Fish & chips At €5']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('no picture');
  });
});
