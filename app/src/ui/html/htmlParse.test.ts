/**
 * @jest-environment jsdom
 */
// Android parses with htmlparser2, the web with the browser's own parser: both must give one tree.
import { parseHtml as parseNative } from './htmlParse';
import { parseHtml as parseWeb } from './htmlParse.web';
import type { HtmlNode } from './htmlTree';

type Plain = string | { name: string; attribs: Record<string, string>; children: Plain[] };
/**
 * Leaves the parent out: it points back up the tree, so the result is nested data without cycles,
 * readable in a failed comparison. The parents have their own test below.
 */
const plain = (node: HtmlNode): Plain =>
  node.type === 'text'
    ? node.data
    : { name: node.name, attribs: node.attribs, children: node.children.map(plain) };

test.each([
  '<p>Fish &amp; chips &nbsp;&#8217;s &eacute;</p>',
  '<p>\n  Bring   a <b> friend </b> along\n</p><div> <span>x</span> </div>',
  '<P CLASS="Intro">Upper <A HREF="https://a.example">case</A></P>',
  '<p>one<br>two<br/>three</p>',
  '<ul>\n<li>tea</li>\n<li>cake <i>and</i> more</li>\n</ul><ol><li>x</li></ol>',
  '<img src="https://a.example/p.png" width="20" height="10" alt="A &quot;hall&quot;">',
  'bare <em>words</em> <script>alert(1)</script><!-- a comment -->',
  '<blockquote><p>Quoted</p></blockquote><h2>Heading</h2>',
  '<p>unclosed <b>bold',
])('%p', (html) => {
  const tree = parseNative(html).map(plain);
  expect(parseWeb(html).map(plain)).toEqual(tree);
  // Two empty trees would be equal too, so a body that both parsers lose must fail here.
  expect(tree.length).toBeGreaterThan(0);
});

test('each node knows its parent', () => {
  const [paragraph] = parseNative('<p>a <b>b</b></p>');
  // The type check narrows the union; were the first node a text, the value would be false and the
  // match would fail. The two children are a text and the b element.
  expect(paragraph.type === 'tag' && paragraph.children.map((child) => child.parent)).toEqual([
    paragraph,
    paragraph,
  ]);
});
