/*
 * Checks that the atoms can be used as soon as the module is imported, that buildTachyons leaves
 * the same objects in place, and that a sample of them carries the expected values.
 */
import { buildTachyons, s } from './tachyons';

// Read at module level, as a screen's top-level style would, before any start-up step has run.
const rowAtImport = [s.flx_row, s.aic];

test('the atoms are ready at import, and the start-up build keeps them', () => {
  expect(rowAtImport).toEqual([{ flexDirection: 'row' }, { alignItems: 'center' }]);
  const first = s.flx_i;
  buildTachyons();
  // Holds because buildTachyons returns the sheet made at load; a rebuild would leave styles
  // composed at import with the old objects.
  expect(s.flx_i).toBe(first);
});

test('the atoms the screens lay out with come from the palette, the fonts and the rem', () => {
  // Spacing is the step times 16: pa3 is 1 x 16 = 16, mh2 is 0.5 x 16 = 8.
  expect(s).toMatchObject({
    flx_i: { flex: 1 },
    flx_row: { flexDirection: 'row' },
    aic: { alignItems: 'center' },
    aife: { alignItems: 'flex-end' },
    jcc: { justifyContent: 'center' },
    jcsb: { justifyContent: 'space-between' },
    jcfe: { justifyContent: 'flex-end' },
    absolute: { position: 'absolute' },
    left_0: { left: 0 },
    right_0: { right: 0 },
    bg_white: { backgroundColor: '#FFFFFF' },
    bg_black: { backgroundColor: '#000000' },
    bg_transparent: { backgroundColor: 'transparent' },
    rm_cover: { resizeMode: 'cover' },
    rm_contain: { resizeMode: 'contain' },
    ff_bold: { fontFamily: 'CircularStd-Bold' },
    pa3: { padding: 16 },
    mh2: { marginHorizontal: 8 },
  });
});
