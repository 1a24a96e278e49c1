/*
 * Presses an enabled and a disabled `UniButton` once each, checking the state told to
 * accessibility and whether `action` runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UniButton } from './UniButton';
import { UniText } from './UniText';

test.each([
  [false, 1],
  [true, 0],
])('disabled %p: a press calls the action with its params %p times', async (disabled, calls) => {
  const action = jest.fn();
  await render(
    <UniButton action={action} params={{ id: 7 }} disabled={disabled} accessibilityLabel="Open">
      <UniText.Medium>Open</UniText.Medium>
    </UniButton>,
  );
  const button = screen.getByRole('button', { name: 'Open' });
  expect(button.props.accessibilityState).toEqual({ disabled });
  await fireEvent.press(button);
  expect(action).toHaveBeenCalledTimes(calls);
  // The disabled row expects 0 calls, so it has no arguments to compare.
  if (calls) expect(action).toHaveBeenCalledWith({ id: 7 });
});
