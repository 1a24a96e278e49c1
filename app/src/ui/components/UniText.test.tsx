/*
 * Draws single text variants and checks the props and style that reach the rendered text. Each
 * test finds the text by its words, and `styleOf` merges its style array into one object, so the
 * assertions see which of several competing values wins.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UniText } from './UniText';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test.each([
  { underline: true, italic: true, decoration: 'underline', fontStyle: 'italic' },
  { underline: 1, italic: 'yes', decoration: 'none', fontStyle: 'normal' },
  { underline: undefined, italic: undefined, decoration: 'none', fontStyle: 'normal' },
])('underline $underline / italic $italic only count when exactly true', async (row) => {
  // The cast carries 1 and 'yes' past the boolean types; a mere truthiness check in the component
  // would underline them.
  const truthy = { underline: row.underline, italic: row.italic } as {
    underline?: boolean;
    italic?: boolean;
  };
  await render(<UniText.Regular {...truthy}>Hello</UniText.Regular>);
  expect(styleOf('Hello')).toMatchObject({ textDecorationLine: row.decoration, fontStyle: row.fontStyle });
});

test.each([
  [0, undefined],
  [2, 2],
])('numberOfLines %p limits the lines to %p', async (lines, shown) => {
  await render(<UniText.Light numberOfLines={lines}>Long text</UniText.Light>);
  expect(screen.getByText('Long text').props.numberOfLines).toBe(shown);
});

test("the variant's family wins over a caller's family and style, on a transparent ground", async () => {
  // `family` is no prop of the component, so the cast hides it from the type check. In `style`,
  // only `marginTop` survives, as the variant's own style comes later and does not set it.
  const stray = { family: 'Arial' } as object;
  await render(
    <UniText.Bold {...stray} style={{ fontFamily: 'Arial', backgroundColor: 'red', marginTop: 4 }}>
      Title
    </UniText.Bold>,
  );
  expect(styleOf('Title')).toMatchObject({
    fontFamily: 'CircularStd-Bold',
    backgroundColor: 'transparent',
    color: '#000',
    textAlign: 'left',
    marginTop: 4,
  });
});
