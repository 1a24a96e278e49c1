import { createElement, lazy, Suspense, type ComponentType } from 'react';

type LaterScreens = typeof import('./screensAfterStart');

let loading: Promise<LaterScreens> | undefined;
const chunk = () => (loading ??= import('./screensAfterStart'));

/**
 * Fetches the chunk of the screens after the splash and Login, once. The splash asks for it as it
 * shows, so that the first chunk holds only what Login needs and the tabs are in by the splash's end.
 */
export async function loadLaterScreens(): Promise<void> {
  await chunk();
}

/** A screen of that chunk, drawn once the chunk is in (at once when it already is). */
function later<Name extends keyof LaterScreens>(name: Name): LaterScreens[Name] {
  const Screen = lazy(async () => ({ default: (await chunk())[name] as ComponentType<object> }));
  const Later = (props: object) => createElement(Suspense, { fallback: null }, createElement(Screen, props));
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
