/*
 * Renders one text and finds it through `screen`.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

test('renders', async () => {
  await render(<Text>hello</Text>);
  // `getByText` itself throws unless exactly one element matches.
  expect(screen.getByText('hello')).toBeTruthy();
});
