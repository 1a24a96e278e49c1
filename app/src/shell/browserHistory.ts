// Android's back button reaches the navigation shell by itself; only the web has a history to follow.

/** Called after every change of the navigation state. */
export function followNavigation(): void {}

/** Lets the browser's Back act as Android's back while the shell is drawn. */
export function useBrowserBack(): void {}
