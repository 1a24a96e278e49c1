import { loadAsync } from 'expo-font';
import { fontFiles } from './fontFiles';

/**
 * Registers the eight faces, in the background: nothing waits for them. The splash screen shows no
 * text, and the files come from the app's own bundle long before its three seconds are over.
 */
export function loadFonts(): void {
  loadAsync(fontFiles).catch((error: unknown) => console.warn(`Could not load the fonts: ${String(error)}`));
}
