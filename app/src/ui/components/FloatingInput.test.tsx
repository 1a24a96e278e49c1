/*
 * Renders the floating-label text field and reads its text, styles and props back from the
 * rendered tree. Each test runs on fake timers, so the 230 ms animation moves on only when a test
 * advances the clock. The first group follows the label, the space made for it and its colour; the
 * second checks whose text the field shows, what reaches the platform field, and the handle.
 */
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FloatingInput, type FloatingInputHandle, type FloatingInputProps } from './FloatingInput';

/**
 * The label is hidden from accessibility, so queries skip it unless told otherwise. Without this
 * option the check that no label exists would pass even with one rendered.
 */
const hidden = { includeHiddenElements: true };

function label() {
  const node = screen.getByTestId('floating-input-label', hidden);
  const { opacity, top, color } = StyleSheet.flatten(node.props.style);
  return { text: node.props.children, opacity, top, color };
}

// The text field sits in the box that moves down to make room for the label.
function textOffset(name: string) {
  // Relies on the animated box being the field's direct parent: a wrapper put between them would
  // make this read the wrong style.
  return StyleSheet.flatten(screen.getByLabelText(name).parent?.props.style).marginTop;
}

/**
 * Inside `act`, so that updates caused by the timers are applied before the next reading.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FloatingInput label', () => {
  test('floats in over 230 ms once the field holds text, and goes again when emptied', async () => {
    const onChangeText = jest.fn();
    await render(<FloatingInput placeholder="Email" onChangeText={onChangeText} />);
    const input = screen.getByLabelText('Email');
    expect(input.props.placeholder).toBe('Email');
    expect(label()).toMatchObject({ text: '', opacity: 0, top: 9 });
    expect(textOffset('Email')).toBe(0);

    await fireEvent.changeText(input, 'a');
    expect(onChangeText).toHaveBeenLastCalledWith('a');
    expect(label().text).toBe('EMAIL');
    // Half of the 230 ms. Only the bounds are checked, so the test does not depend on the easing
    // curve.
    await advance(115);
    expect(label().opacity).toBeGreaterThan(0);
    expect(label().opacity).toBeLessThan(1);
    await advance(115);
    expect(label()).toMatchObject({ opacity: 1, top: 5 });
    expect(textOffset('Email')).toBe(10);

    await fireEvent.changeText(input, '');
    await advance(230);
    expect(label()).toMatchObject({ text: '', opacity: 0, top: 9 });
    expect(textOffset('Email')).toBe(0);
  });

  // No time is advanced here: the animated values are created at their targets, 10 for one line
  // and 36 for several.
  test.each([
    ['single line', false, 10],
    ['multi-line', true, 36],
  ])('a %s field created with a default value shows its label at once', async (_name, multiline, offset) => {
    await render(<FloatingInput placeholder="Address" defaultValue="Jl. Merdeka" multiline={multiline} />);
    expect(screen.getByLabelText('Address').props.value).toBe('Jl. Merdeka');
    expect(label()).toMatchObject({ text: 'ADDRESS', opacity: 1, top: 5 });
    expect(textOffset('Address')).toBe(offset);
  });

  test('an empty placeholder gives no label and never moves the text line', async () => {
    await render(<FloatingInput accessibilityLabel="Notes" />);
    await fireEvent.changeText(screen.getByLabelText('Notes'), 'typed');
    await advance(230);
    expect(screen.queryByTestId('floating-input-label', hidden)).toBeNull();
    expect(textOffset('Notes')).toBe(0);
  });

  test('focus darkens the label of a filled field only; the handlers may be missing or throw', async () => {
    const onFocus = jest.fn(() => {
      // The field marks itself focused before it calls the handler and swallows the error, so the
      // colour still changes below.
      throw new Error('caller bug');
    });
    const onBlur = jest.fn();
    await render(<FloatingInput placeholder="Name" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('Name');

    await fireEvent(input, 'focus');
    expect(label().text).toBe('');
    await fireEvent.changeText(input, 'Ayu');
    expect(label()).toMatchObject({ text: 'NAME', color: '#666' });
    await fireEvent(input, 'blur');
    expect(label().color).toBe('#999');
    // An empty argument list matters: the field does not hand the platform's event on to its
    // caller.
    expect(onFocus).toHaveBeenCalledWith();
    expect(onBlur).toHaveBeenCalledWith();

    await screen.rerender(<FloatingInput placeholder="Name" />);
    await fireEvent(input, 'focus');
    await fireEvent(input, 'blur');
    expect(label().color).toBe('#999');
  });
});

describe('FloatingInput text', () => {
  test('follows a new value from the caller without reporting it as typed', async () => {
    const onChangeText = jest.fn();
    const field = (props: FloatingInputProps) => (
      <FloatingInput placeholder="Email" onChangeText={onChangeText} {...props} />
    );
    await render(field({ value: 'a@b.c' }));
    const input = screen.getByLabelText('Email');
    expect(input.props.value).toBe('a@b.c');

    await screen.rerender(field({ value: 'new@b.c' }));
    expect(input.props.value).toBe('new@b.c');
    expect(label().text).toBe('EMAIL');

    // The caller does not follow the typing: its next redraw puts its own value back.
    await fireEvent.changeText(input, 'typed');
    expect(input.props.value).toBe('typed');
    await screen.rerender(field({ value: 'new@b.c' }));
    expect(input.props.value).toBe('new@b.c');

    // The whole call list is compared, so a report for either value set by the caller would fail
    // here.
    expect(onChangeText.mock.calls).toEqual([['typed']]);
  });

  test('defaults and pass-through properties reach the platform field', async () => {
    await render(
      <FloatingInput placeholder="Password" secureTextEntry autoComplete="new-password" maxLength={20} />,
    );
    // `numberOfLines` is 1 although its default is 3, because that default applies only to
    // multi-line fields.
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
      maxLength: 20,
      autoCapitalize: 'none',
      keyboardType: 'default',
      numberOfLines: 1,
      textAlignVertical: 'center',
      underlineColorAndroid: 'transparent',
      placeholderTextColor: '#999',
    });
  });

  test('a screen drives the field through its handle', async () => {
    const handle = createRef<FloatingInputHandle>();
    await render(<FloatingInput ref={handle} placeholder="Email" />);
    const platformField = handle.current!.inputRef!;
    expect(platformField).toBeTruthy();
    handle.current!.focus();
    expect(platformField.focus).toHaveBeenCalled();
    handle.current!.clear();
    expect(platformField.clear).toHaveBeenCalled();
    handle.current!.blur();
    expect(platformField.blur).toHaveBeenCalled();
    // Only the type is checked, since the focus calls above reach mocked methods.
    expect(typeof handle.current!.isFocused()).toBe('boolean');
  });
});
