/** The name of the root navigator's first route, which holds the root's own content. */
export const ROOT_ROUTE = 'root';

const MODAL_PREFIX = 'modal:';

/** Every screen is also a route of the root navigator, presented over the whole root as a modal. */
export const modalRoute = (screenId: string) => MODAL_PREFIX + screenId;
export const isModalRoute = (routeName: string) => routeName.startsWith(MODAL_PREFIX);
export const screenIdOf = (routeName: string) =>
  isModalRoute(routeName) ? routeName.slice(MODAL_PREFIX.length) : routeName;
