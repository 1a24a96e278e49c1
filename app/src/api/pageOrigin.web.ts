/** The origin of the page the web export was loaded from. */
export function pageOrigin(): string | undefined {
  return window.location.origin;
}
