/**
 * Whether the browser reports that it has no network. Only a hint: behind a venue's Wi-Fi without
 * internet, or in a page that a service worker served, it reads online all the same.
 */
export async function deviceReportsOffline(): Promise<boolean> {
  return navigator.onLine === false;
}
