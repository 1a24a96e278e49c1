/**
 * Nothing to do on the web: the page declares the faces itself (public/index.html, written by
 * scripts/subset-fonts.mjs) with `font-display: swap`, so text shows at once and takes its face when
 * the face is in, and the faces of the first screens are fetched with the page.
 */
export function loadFonts(): void {}
