import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fonts } from './fonts';

type Style = ViewStyle & TextStyle & ImageStyle;

/** Base unit of the spacing atoms. */
const REM = 16;

const palette = { white: colors.WHITE, black: colors.BLACK, transparent: 'transparent' } as const;

// Tachyons' spacing steps, in rem: 1 = 0.25, 2 = 0.5, 3 = 1, 4 = 2.
const spacing = { 0: 0, 1: 0.25, 2: 0.5, 3: 1, 4: 2 } as const;

function fromTable<K extends string, V, P extends string>(
  table: Record<K, V>,
  prefix: P,
  style: (value: V) => Style,
): Record<`${P}${K}`, Style> {
  const out = {} as Record<`${P}${K}`, Style>;
  for (const key of Object.keys(table) as K[]) out[`${prefix}${key}`] = style(table[key]);
  return out;
}

function atoms() {
  return {
    // flex
    flx_i: { flex: 1 },
    flx_row: { flexDirection: 'row' },
    flx_wrap: { flexWrap: 'wrap' },
    aic: { alignItems: 'center' },
    aifs: { alignItems: 'flex-start' },
    aife: { alignItems: 'flex-end' },
    asc: { alignSelf: 'center' },
    jcc: { justifyContent: 'center' },
    jcfs: { justifyContent: 'flex-start' },
    jcfe: { justifyContent: 'flex-end' },
    jcsb: { justifyContent: 'space-between' },
    jcsa: { justifyContent: 'space-around' },
    // position
    absolute: { position: 'absolute' },
    relative: { position: 'relative' },
    top_0: { top: 0 },
    right_0: { right: 0 },
    bottom_0: { bottom: 0 },
    left_0: { left: 0 },
    absolute_fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    overflow_hidden: { overflow: 'hidden' },
    w_100: { width: '100%' },
    h_100: { height: '100%' },
    // images
    rm_cover: { resizeMode: 'cover' },
    rm_contain: { resizeMode: 'contain' },
    // text
    tc: { textAlign: 'center' },
    tl: { textAlign: 'left' },
    tr: { textAlign: 'right' },
    ...fromTable(palette, 'bg_', (color) => ({ backgroundColor: color })),
    ...fromTable(palette, '', (color) => ({ color })),
    ...fromTable(fonts, 'ff_', (family) => ({ fontFamily: family })),
    ...fromTable(spacing, 'pa', (step) => ({ padding: step * REM })),
    ...fromTable(spacing, 'ph', (step) => ({ paddingHorizontal: step * REM })),
    ...fromTable(spacing, 'pv', (step) => ({ paddingVertical: step * REM })),
    ...fromTable(spacing, 'ma', (step) => ({ margin: step * REM })),
    ...fromTable(spacing, 'mh', (step) => ({ marginHorizontal: step * REM })),
    ...fromTable(spacing, 'mv', (step) => ({ marginVertical: step * REM })),
  } satisfies Record<string, Style>;
}

export type Atoms = ReturnType<typeof atoms>;

/**
 * The style atoms, built when this module loads, so that a style written at a module's top level
 * (`const row = [s.flx_row, s.aic]`) holds its atoms whatever the order of imports.
 */
export const s: Atoms = StyleSheet.create(atoms());

/**
 * The start-up step that makes the atoms ready. They are built at load, so this only ties the
 * start-up order to this module; calling it again changes nothing.
 */
export function buildTachyons(): Atoms {
  return s;
}
