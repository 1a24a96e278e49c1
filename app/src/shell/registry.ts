import type { ScreenComponent } from './navigator';

const screens = new Map<string, ScreenComponent>();

export function registerScreen(id: string, component: ScreenComponent): void {
  if (screens.has(id)) throw new Error(`Screen ${id} is registered twice`);
  screens.set(id, component);
}

export function registeredScreen(id: string): ScreenComponent {
  const screen = screens.get(id);
  if (!screen) throw new Error(`No screen is registered under ${id}`);
  return screen;
}

export function registeredIds(): string[] {
  return [...screens.keys()];
}
