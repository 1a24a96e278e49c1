/*
 * Renders `RowText` variants and checks the host elements they leave: icon and text side by side,
 * the icon alone, or the text alone. The icon and the element around it are found by flattening
 * `screen.toJSON()` and matching the host type, so these checks hold for the Android rendering
 * only.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { RowText } from './RowParts';

type Node = ReactTestRendererJSON;
/**
 * Depth first, a parent before its children; null and text strings give no nodes, so callers can
 * read `type` and `props` on every result.
 */
const nodes = (tree: Node | Node[] | string | null): Node[] =>
  !tree || typeof tree === 'string'
    ? []
    : Array.isArray(tree)
      ? tree.flatMap(nodes)
      : [tree, ...(tree.children ?? []).flatMap(nodes)];
/** The drawn icons: react-native-svg's host view on Android. */
const icons = () =>
  nodes(screen.toJSON() as Node | Node[] | null).filter((node) => node.type === 'RNSVGSvgViewAndroid');
/** The host element holding the drawn icon. */
const pairOfIcon = () =>
  nodes(screen.toJSON() as Node | Node[] | null).find((node) =>
    (node.children ?? []).some((child) => typeof child !== 'string' && child.type === 'RNSVGSvgViewAndroid'),
  )!;

// On Android a row's text with an icon is the icon and the text side by side (the web draws both as one element).
const PIN = { name: 'ios-pin', size: 16, gap: 6, align: 'center' } as const;

test('a text with an icon draws the icon before it, the gap between, and the pair in the given style', async () => {
  await render(
    <RowText.Regular icon={PIN} style={{ marginTop: 4 }} testID="place">
      Old Town Gate
    </RowText.Regular>,
  );
  expect(icons()).toHaveLength(1);
  expect(StyleSheet.flatten(icons()[0].props.style)).toMatchObject({ width: 16, height: 16 });
  expect(StyleSheet.flatten(screen.getByText('Old Town Gate').props.style)).toMatchObject({ marginLeft: 6 });
  // `marginTop` here shows that the caller's style goes to the row around both, not to the text.
  expect(StyleSheet.flatten(pairOfIcon().props.style)).toMatchObject({
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
  });
});

test.each([[''], [null], [undefined]])('with no text (%p) the icon stands alone', async (empty) => {
  // A text drawn for an empty child would still add its 6 px left margin beside the icon, so no
  // `Text` host may remain.
  await render(<RowText.Light icon={{ ...PIN, align: 'top' }}>{empty}</RowText.Light>);
  expect(icons()).toHaveLength(1);
  expect(nodes(screen.toJSON() as Node | null).filter((node) => node.type === 'Text')).toHaveLength(0);
});

test('without an icon it is the plain text', async () => {
  await render(<RowText.Bold>3</RowText.Bold>);
  expect(screen.getByText('3')).toBeTruthy();
  expect(icons()).toHaveLength(0);
});
