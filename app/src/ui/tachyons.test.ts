/*
 * Checks that building the atoms again keeps the object already handed out, then compares a sample
 * of atoms with literal styles.
 */
import { buildTachyons, s } from './tachyons';

test('the atoms the screens lay out with are built once, from the palette and the rem', () => {
  buildTachyons();
  const first = s.flx_i;
  buildTachyons();
  // Identity, not equality: an equal but newly made object would fail here.
  expect(s.flx_i).toBe(first);
  // A subset match: atoms missing from this list can be added or changed without failing the test.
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
