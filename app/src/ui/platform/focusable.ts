// What the keyboard's Tab reaches in the page: links, form controls, and the touchables that
// react-native-web draws with a tabindex of their own.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The elements inside `container` that Tab reaches, in the page's order. */
export const focusablesIn = (container: HTMLElement): HTMLElement[] =>
  [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((node) => !node.matches(':disabled'));
