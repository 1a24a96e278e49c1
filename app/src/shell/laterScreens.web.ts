import { createElement, useEffect, useState, type ComponentType } from 'react';

type LaterScreens = typeof import('./screensAfterStart');

let loading: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;

function chunk(): Promise<LaterScreens> {
  loading ??= import('./screensAfterStart').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // a failed fetch is tried again by the next one who asks
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the chunk of the screens after the splash and Login, once. The splash of a member's start asks
 * for it as it shows, so that the first chunk holds only what Login needs and the tabs are in by the
 * splash's end.
 */
export async function loadLaterScreens(): Promise<void> {
  await chunk();
}

/**
 * The same, once the next frame has been drawn: Login's start fetches it after Login shows, so that on a
 * slow link and a slow phone it takes neither the network nor the main thread from Login.
 */
export function loadLaterScreensAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(() => void chunk().catch(() => {})));
}

/** Calls `then` once the chunk is in: at once when it already is (or when it cannot be fetched). */
export function whenLaterScreensReady(then: () => void): void {
  if (loaded) then();
  else chunk().then(then, then);
}

/**
 * A screen of that chunk. The tabs start only once it is in (roots.ts), so the screen is drawn at once,
 * in its first frame, as its appear events expect; a chunk that could not be fetched is asked for again.
 */
function later<Name extends keyof LaterScreens>(name: Name): LaterScreens[Name] {
  const Later = (props: object) => {
    const [screens, setScreens] = useState(loaded);
    useEffect(() => {
      if (!screens) void chunk().then(setScreens, () => {});
    }, [screens]);
    return screens ? createElement(screens[name] as ComponentType<object>, props) : null;
  };
  Later.displayName = name;
  return Later as unknown as LaterScreens[Name];
}

export const Attend = later('Attend');
export const DetailEvent = later('DetailEvent');
export const DetailInbox = later('DetailInbox');
export const DetailNews = later('DetailNews');
export const DetailPartner = later('DetailPartner');
export const Events = later('Events');
export const Home = later('Home');
export const Inbox = later('Inbox');
export const Partnership = later('Partnership');
export const Profile = later('Profile');
export const ImageViewer = later('ImageViewer');
