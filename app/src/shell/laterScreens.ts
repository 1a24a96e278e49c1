// On a phone every screen is in the one bundle: the screens after the first ones are at hand at once.
export * from './screensAfterStart';

export async function loadLaterScreens(): Promise<void> {}

export function loadLaterScreensAfterPaint(): void {}

export function whenLaterScreensReady(then: () => void): void {
  then();
}
