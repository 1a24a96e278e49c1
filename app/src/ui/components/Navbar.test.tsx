/*
 * Renders `Navbar` and checks the texts it shows, its buttons by accessible name, and its
 * flattened styles. The style checks put the test ID `bar` on the centre text and climb from
 * there, so they depend on how deep the component nests its views. Presses go to the slots'
 * buttons, whose mock actions record their arguments.
 */
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Navbar } from './Navbar';

/**
 * One step up from the title is the centre slot, not the bar: absolute, `NAVBAR_HEIGHT` tall and
 * as wide as the window.
 */
const barStyle = () => StyleSheet.flatten(screen.getByTestId('bar').parent?.props.style);

describe('Navbar', () => {
  test('a bar with only a title has no touchable area, spans the window and draws the line', async () => {
    await render(<Navbar centerComponent={<Text testID="bar">Events</Text>} />);
    expect(screen.getByText('Events')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(barStyle()).toMatchObject({ position: 'absolute', height: 56, width: 750 });
    // Two steps up is the bar itself, which carries the background and the bottom line.
    const bar = StyleSheet.flatten(screen.getByTestId('bar').parent?.parent?.props.style);
    expect(bar).toMatchObject({
      minHeight: 56,
      backgroundColor: '#fff',
      borderBottomWidth: 1,
      borderBottomColor: '#ddd',
    });
  });

  test('noBorder and bgColor change the bar', async () => {
    await render(<Navbar noBorder bgColor="#000" centerComponent={<Text testID="bar">Events</Text>} />);
    const bar = StyleSheet.flatten(screen.getByTestId('bar').parent?.parent?.props.style);
    expect(bar.backgroundColor).toBe('#000');
    // `noBorder` leaves `false` in the style array, which `flatten` skips, so the key is missing
    // rather than 0.
    expect(bar.borderBottomWidth).toBeUndefined();
  });

  test.each([
    ['without params', undefined],
    ['with params', { id: 7 }],
  ])('each press on a side slot calls its action once, %s', async (_name, params) => {
    const leftAction = jest.fn();
    const rightAction = jest.fn();
    await render(
      <Navbar
        leftComponent={<Text>arrow</Text>}
        leftAction={leftAction}
        leftParams={params}
        leftAccessibilityLabel="Back"
        rightComponent={<Text>edit</Text>}
        rightAction={rightAction}
        rightParams={params}
        rightAccessibilityLabel="Edit profile"
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Comparing the whole argument list also catches a press event handed on in place of the
    // params: without params the call must be `[undefined]`.
    expect(leftAction.mock.calls).toEqual([[params]]);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(rightAction.mock.calls).toEqual([[params], [params]]);
  });

  test('right content without an action is shown but not touchable', async () => {
    await render(<Navbar rightComponent={<Text>logo</Text>} />);
    expect(screen.getByText('logo')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('changing the right content and action together swaps both', async () => {
    const edit = jest.fn();
    const save = jest.fn();
    await render(
      <Navbar rightComponent={<Text>edit</Text>} rightAction={edit} rightAccessibilityLabel="Edit" />,
    );
    // The bar stays mounted and gets new props, so `memo` has to let the changed content and
    // action through.
    await screen.rerender(
      <Navbar rightComponent={<Text>save</Text>} rightAction={save} rightAccessibilityLabel="Save" />,
    );
    expect(screen.queryByText('edit')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(save).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
  });
});
