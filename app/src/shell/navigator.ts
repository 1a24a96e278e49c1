import type { ComponentType } from 'react';

export type ScreenEvent = 'willAppear' | 'didAppear' | 'willDisappear' | 'didDisappear';

/** The handle every screen gets for the stack it stands in. */
export type Navigator = {
  /** Pushes a screen onto this screen's stack; `props` reach it as its properties. */
  push(screenId: string, props?: object): void;
  pop(): void;
  /** Presents a screen over the whole root, tab bar included. */
  showModal(screenId: string, props?: object): void;
  /** Closes the modal presented last. */
  dismissModal(): void;
  /** Returns the function that removes the listener. */
  addListener(event: ScreenEvent, listener: () => void): () => void;
  setTabBarHidden(hidden: boolean): void;
};

export type ScreenProps<P = object> = P & { navigator: Navigator };

export type ScreenComponent = ComponentType<ScreenProps<Record<string, unknown>>>;
