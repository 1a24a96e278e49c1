/*
 * Holds the app's UTF-8 byte count against Node's own `Buffer.byteLength`, from one-byte letters
 * to surrogate pairs and empty text.
 */
import { utf8Bytes } from './storage';

test.each([
  ['ASCII', 'Tavelin Keshora 2024'],
  ['Western European and Indonesian accents', 'Élodie Müller, Niño, Sejarah Kota – “déjà vu”'],
  ['characters beyond the basic plane', 'Hadir 🎉 di acara 👍🏽'],
  ['three-byte characters', '日本語のテキスト'],
  ['nothing', ''],
])('utf8Bytes counts %s as UTF-8 does', (_case, text) => {
  expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'));
});
