import type { ReactNode } from 'react';
import type { Navigator } from './navigator';

/**
 * A registered screen as the shell creates it: with the properties its route carries, which the
 * typed `push` and `showModal` guarantee are its own.
 */
export type RegisteredScreen = (props: { navigator: Navigator }) => ReactNode;

const screens = new Map<string, RegisteredScreen>();

export function registerScreen(id: string, component: RegisteredScreen): void {
  if (screens.has(id)) throw new Error(`Screen ${id} is registered twice`);
  screens.set(id, component);
}

export function registeredScreen(id: string): RegisteredScreen {
  const screen = screens.get(id);
  if (!screen) throw new Error(`No screen is registered under ${id}`);
  return screen;
}

export function registeredIds(): string[] {
  return [...screens.keys()];
}
