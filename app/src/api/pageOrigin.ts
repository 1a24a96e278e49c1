/** A native app is served by no page, so it has no origin to fall back on. */
export function pageOrigin(): string | undefined {
  return undefined;
}
