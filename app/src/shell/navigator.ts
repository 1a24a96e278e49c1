import type { ReactNode } from 'react';
import type { EventRecord, MessageRecord, NewsRecord } from '../api/records';
import { SCREEN_IDS, type ScreenId } from './screenIds';

export type ScreenEvent = 'willAppear' | 'didAppear' | 'willDisappear' | 'didDisappear';

type NoProps = Record<never, never>;

/** The properties each screen is pushed or presented with, by screen id. */
export type ScreenPropsById = {
  [SCREEN_IDS.ImageViewer]: { source: string };
  [SCREEN_IDS.SplashScreen]: NoProps;
  [SCREEN_IDS.Login]: NoProps;
  [SCREEN_IDS.Register]: NoProps;
  [SCREEN_IDS.Home]: NoProps;
  [SCREEN_IDS.DetailNews]: { detail: NewsRecord };
  [SCREEN_IDS.Events]: NoProps;
  [SCREEN_IDS.DetailEvent]: { detail: EventRecord };
  [SCREEN_IDS.Attend]: NoProps;
  [SCREEN_IDS.Partnership]: NoProps;
  /** The partner's id (its address on the web), logo address (absent without one) and HTML description. */
  [SCREEN_IDS.DetailPartner]: { id?: unknown; image?: string; post?: unknown };
  [SCREEN_IDS.Profile]: NoProps;
  [SCREEN_IDS.Inbox]: NoProps;
  [SCREEN_IDS.DetailInbox]: { detail: MessageRecord };
};

/** The properties argument of a push: optional for a screen that takes none, required otherwise. */
type PropsArgument<Id extends ScreenId> = NoProps extends ScreenPropsById[Id]
  ? [props?: ScreenPropsById[Id]]
  : [props: ScreenPropsById[Id]];

/** The handle every screen gets for the stack it stands in. */
export type Navigator = {
  /** Pushes a screen onto this screen's stack; `props` reach it as its properties. */
  push<Id extends ScreenId>(screenId: Id, ...props: PropsArgument<Id>): void;
  pop(): void;
  /** Presents a screen over the whole root, tab bar included. */
  showModal<Id extends ScreenId>(screenId: Id, ...props: PropsArgument<Id>): void;
  /** Closes the modal presented last. */
  dismissModal(): void;
  /** Returns the function that removes the listener. */
  addListener(event: ScreenEvent, listener: () => void): () => void;
  setTabBarHidden(hidden: boolean): void;
};

/** What the screen registered under `Id` receives: its own properties and its navigator. */
export type ScreenProps<Id extends ScreenId> = ScreenPropsById[Id] & { navigator: Navigator };

export type ScreenComponent<Id extends ScreenId> = (props: ScreenProps<Id>) => ReactNode;

/** The screen behind every id, each with its own properties. */
export type ScreenTable = { [Name in keyof typeof SCREEN_IDS]: ScreenComponent<(typeof SCREEN_IDS)[Name]> };
