/*
 * Prints the floating label's style right after typing, then 115 ms and 315 ms later on fake
 * timers, and last the style of the input's parent. It asserts nothing, so it fails only when a
 * lookup or a render throws.
 */
import { render, screen, fireEvent, act } from '@testing-library/react-native';
import { FloatingInput } from './FloatingInput';

test('probe', async () => {
  jest.useFakeTimers();
  await render(<FloatingInput placeholder="Email" />);
  const input = screen.getByLabelText('Email');
  await fireEvent.changeText(input, 'a');
  const label = screen.getByText('EMAIL', { includeHiddenElements: true });
  console.log(JSON.stringify(label.props.style));
  await act(async () => {
    jest.advanceTimersByTime(115);
  });
  console.log(JSON.stringify(screen.getByText('EMAIL', { includeHiddenElements: true }).props.style));
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  console.log(JSON.stringify(screen.getByText('EMAIL', { includeHiddenElements: true }).props.style));
  console.log(JSON.stringify(input.parent?.props.style));
});
