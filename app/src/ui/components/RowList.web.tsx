import {
  cloneElement,
  Fragment,
  memo,
  startTransition,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { domElement } from '../platform/domElement';
import type { RowListProps } from './rowListProps';

export type { RowListProps } from './rowListProps';

/** Rows in a block: the list draws a block when it nears the screen. */
const BLOCK = 10;
/** How near: a list height above the list's box and two below, so that a scroll down meets drawn rows. */
const NEAR = '100% 0px 200% 0px';
/**
 * How far below the list's box a block not drawn yet is drawn. The browser paints the scrolled rows some
 * 4,000 px around the view, and a block drawn beyond that is not painted when drawn but with the next
 * stretch that scrolls into it, which about halves what drawing it costs during a scroll down. Such a
 * block is not near: a fresh list draws again only the near ones at once.
 */
const AHEAD = '0px 0px 600% 0px';

type BlockProps<T> = {
  data: readonly T[];
  /** The block's rows: `data` from `start` up to `end`. */
  start: number;
  end: number;
  keyExtractor: RowListProps<T>['keyExtractor'];
  renderItem: RowListProps<T>['renderItem'];
  Separator: ComponentType | undefined;
};

// react-native-web hands CSS properties it does not know to the page as they are; React Native's style
// types have no word for these.
const scrollsDown = { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;
// The blocks one under the other in plain block flow: a flex column lays out all its items again when
// one changes, which over a list's hundreds of blocks doubled the layout of every block drawn.
const flowsDown = { display: 'block' } as unknown as ViewStyle;

/** A block of rows, each with the separator after it but the list's last. */
function DrawnBlock<T>({ data, start, end, keyExtractor, renderItem, Separator }: BlockProps<T>) {
  const rows = [];
  for (let index = start; index < end; index++) {
    const item = data[index];
    rows.push(
      <Fragment key={keyExtractor(item, index)}>
        {renderItem({ item, index })}
        {Separator && index < data.length - 1 && <Separator />}
      </Fragment>,
    );
  }
  return <View>{rows}</View>;
}

/** The end of block `block`'s rows in `data`. */
const endOf = (data: readonly unknown[], block: number) => Math.min((block + 1) * BLOCK, data.length);

/** Whether the rows from `start` up to `end` are the same items in both lists, each with or without a separator after it. */
const sameRows = (before: readonly unknown[], after: readonly unknown[], start: number, end: number) =>
  end < before.length === end < after.length &&
  before.slice(start, end).every((item, at) => item === after[start + at]);

/** Drawn again only when one of its rows or its separators change. */
const Block = memo(
  DrawnBlock,
  (before, after) =>
    before.start === after.start &&
    before.end === after.end &&
    before.keyExtractor === after.keyExtractor &&
    before.renderItem === after.renderItem &&
    before.Separator === after.Separator &&
    sameRows(before.data, after.data, before.start, before.end),
) as typeof DrawnBlock;

/** The empty stretch of a block not drawn. */
const NotDrawn = memo(function NotDrawn({ height }: { height: number }) {
  return <View style={{ height }} />;
});

/** The blocks that hold the rows from `start` up to `end`. */
const blocksOf = (start: number, end: number) =>
  Array.from(
    { length: Math.ceil(end / BLOCK) - Math.floor(start / BLOCK) },
    (_, at) => Math.floor(start / BLOCK) + at,
  );

/** The rows the blocks show, and which blocks are drawn. */
type Shown<T> = {
  data: readonly T[];
  drawn: ReadonlySet<number>;
  /** The height each block had when a fresh list emptied it. */
  emptied: ReadonlyMap<number, number>;
};

/**
 * The blocks of a fresh list `data` (fetched again, or pulled) in place of `shown`: a block near the
 * screen, or whose rows are the same items as before, stays drawn; any other becomes an empty stretch
 * of the height it had (`heightNow`), to be drawn again when it comes near.
 */
function freshList<T>(
  shown: Shown<T>,
  data: readonly T[],
  near: ReadonlySet<number>,
  heightNow: (block: number) => number | undefined,
): Shown<T> {
  const before = shown.data;
  // a height measured with as many rows as the block holds now
  const emptied = new Map(
    [...shown.emptied].filter(([block]) => endOf(before, block) === endOf(data, block)),
  );
  const drawn = new Set<number>();
  for (const block of shown.drawn) {
    const start = block * BLOCK;
    const end = endOf(data, block);
    if (start >= data.length) continue;
    const sameCount = end === endOf(before, block);
    if (near.has(block) || (sameCount && sameRows(before, data, start, end))) drawn.add(block);
    else if (sameCount) {
      // without a height known, the stretch is the rows' estimate
      const height = heightNow(block);
      if (height === undefined) emptied.delete(block);
      else emptied.set(block, height);
    }
  }
  return { data, drawn, emptied };
}

/** The lists' scrolling elements. */
const scrollers = new WeakSet<Node>();
/** Whether a mouse button or a finger is down on the page. */
let pressing = false;
const followPress = (event: MouseEvent | TouchEvent) => {
  pressing = 'touches' in event ? event.touches.length > 0 : event.buttons !== 0;
};
/**
 * React's root and react-native-web's responder and modality listen to every wheel and scroll event of
 * the page (scroll on the document, in the capture phase), which costs each frame of a list's scroll
 * some 1.5 ms of script at a phone's speed. Nothing in a list uses them but the responder while a
 * press is held (a scroll cancels it), so while none is, a list's wheel and scroll events stop at the
 * window.
 */
function stopInList(event: Event) {
  if (pressing) return;
  for (let node = event.target as Node | null; node; node = node.parentNode)
    if (scrollers.has(node)) return event.stopPropagation();
}
let stopsListEvents = false;
function stopListEvents() {
  if (stopsListEvents) return;
  stopsListEvents = true;
  const options = { capture: true, passive: true };
  for (const type of ['mousedown', 'mouseup', 'touchstart', 'touchend', 'touchcancel'] as const)
    window.addEventListener(type, followPress, options);
  window.addEventListener('wheel', stopInList, options);
  window.addEventListener('scroll', stopInList, options);
}

/**
 * A long list of rows in the browser: one element that the browser scrolls by itself, the rows plain
 * elements in it, so that no script runs at each step of a scroll (a FlatList measures each row it
 * draws and redraws its window as the list moves, which on a mid-range phone takes most of every
 * frame). The rows come in blocks; a block not drawn yet is an empty stretch of its rows' height, and
 * an IntersectionObserver tells when one comes near the screen (six list heights ahead of a scroll
 * down, one a frame; two for the blocks kept drawn for a fresh list), whereupon it is drawn. Blocks
 * once drawn stay while their rows do. The rows of a page added
 * to the list are drawn at once; a fresh list (fetched again, or pulled) is drawn only near the
 * screen, and the blocks far from it whose rows changed become empty stretches of their height again.
 */
export function RowList<T>({
  data,
  keyExtractor,
  renderItem,
  ItemSeparatorComponent,
  ListHeaderComponent,
  ListFooterComponent,
  initialNumToRender = 10,
  getItemLayout,
  refreshControl,
  onContentSizeChange,
  style,
  testID,
}: RowListProps<T>) {
  const scroller = useRef<View>(null);
  const content = useRef<View>(null);
  const rows = useRef<View>(null);
  // The blocks follow `data` one draw behind, so that a new list is drawn only once it is known which
  // blocks are near the screen (the observer's knowledge, held in a ref, is read in the layout effect).
  const [shown, setShown] = useState<Shown<T>>(() => ({
    data,
    drawn: new Set(blocksOf(0, initialNumToRender)),
    emptied: new Map(),
  }));
  const { drawn } = shown;
  // The height of a row not laid out yet: the list's own when it knows them, else the mean of the first
  // rows drawn (those are drawn whole, as nothing is known of them).
  const [meanHeight, setMeanHeight] = useState(0);
  /** The height of the rows from `start` up to `end`. */
  const heightOf = (start: number, end: number) => {
    if (!getItemLayout) return (end - start) * meanHeight;
    const last = getItemLayout(shown.data, end - 1);
    return last.offset + last.length - getItemLayout(shown.data, start).offset;
  };

  // The first rows came, or a page: the page's rows are drawn at once, as the member asked for them at
  // the list's end (perhaps before the rows above them are drawn).
  const grows = data.length > shown.data.length;
  if (grows) {
    const { length } = shown.data;
    const page = length > 0 ? blocksOf(length, Math.min(data.length, length + BLOCK)) : [];
    setShown({ ...shown, data, drawn: new Set([...drawn, ...page]) });
  }

  // The blocks within NEAR of the screen now, and the height of each drawn one, as the observer last
  // told while the list was shown.
  const near = useRef(new Set<number>());
  const heights = useRef(new Map<number, number>());
  useLayoutEffect(() => {
    if (data === shown.data || grows) return;
    const blocks = domElement(rows)?.children;
    // A list not shown has no heights of its own.
    const heightNow = (block: number) =>
      (blocks?.[block] as HTMLElement | undefined)?.offsetHeight || heights.current.get(block);
    setShown(freshList(shown, data, near.current, heightNow));
  }, [data, grows, shown]);

  useLayoutEffect(() => {
    const drawnRows = domElement(rows);
    const count = blocksOf(0, shown.data.length).filter((block) => drawn.has(block)).length * BLOCK;
    if (meanHeight > 0 || getItemLayout || count === 0 || !drawnRows) return;
    // Only the first blocks are drawn yet, and the others are no height.
    setMeanHeight(drawnRows.offsetHeight / Math.min(count, shown.data.length));
  }, [meanHeight, getItemLayout, shown.data.length, drawn]);

  // Every block's element is watched, to know which are near and to draw those not drawn yet as they
  // come near; the observers know a block by its element. `ahead` watches those not drawn.
  const watch = useRef<{
    observer: IntersectionObserver;
    ahead: IntersectionObserver;
    /** Stops watching, and drawing the blocks coming ahead. */
    stop: () => void;
    watched: Map<number, Element>;
    blockOf: WeakMap<Element, { block: number; drawn: boolean }>;
  }>(null);
  const draw = useEffectEvent((blocks: number[]) => {
    startTransition(() =>
      setShown((before) => ({ ...before, drawn: new Set([...before.drawn, ...blocks]) })),
    );
  });
  useEffect(() => {
    const root = domElement(scroller);
    const blocks = domElement(rows);
    if (!root || !blocks) return;
    if (!watch.current) {
      const watched = new Map<number, Element>();
      const blockOf = new WeakMap<Element, { block: number; drawn: boolean }>();
      const observer = new IntersectionObserver(
        (entries) => {
          const nearing: number[] = [];
          for (const entry of entries) {
            // A list not shown (a screen over it) has no box, and nothing would be near: what was
            // near when it went stays so, to be drawn first when a fresh list comes meanwhile.
            if (!entry.rootBounds?.height) continue;
            const seen = blockOf.get(entry.target);
            // an element already replaced by its block's next one
            if (!seen || watched.get(seen.block) !== entry.target) continue;
            if (entry.isIntersecting) near.current.add(seen.block);
            else near.current.delete(seen.block);
            if (seen.drawn) heights.current.set(seen.block, entry.boundingClientRect.height);
            if (entry.isIntersecting && !seen.drawn) nearing.push(seen.block);
          }
          if (nearing.length > 0) draw(nearing);
        },
        { root, rootMargin: NEAR },
      );
      // The blocks coming ahead are drawn one a frame, the nearest first, so that no frame draws several
      // (as when the list opens, or after a fresh list).
      const coming = new Set<number>();
      let frame = 0;
      const drawNext = () => {
        frame = 0;
        if (coming.size === 0) return;
        const next = Math.min(...coming);
        coming.delete(next);
        draw([next]);
        frame = requestAnimationFrame(drawNext);
      };
      const ahead = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const seen = blockOf.get(entry.target);
            if (!seen || watched.get(seen.block) !== entry.target) continue;
            if (entry.isIntersecting) coming.add(seen.block);
            else coming.delete(seen.block);
          }
          if (coming.size > 0 && !frame) frame = requestAnimationFrame(drawNext);
        },
        { root, rootMargin: AHEAD },
      );
      const stop = () => {
        observer.disconnect();
        ahead.disconnect();
        cancelAnimationFrame(frame);
      };
      watch.current = { observer, ahead, stop, watched, blockOf };
    }
    const { observer, ahead, watched, blockOf } = watch.current;
    const elements = [...blocks.children];
    elements.forEach((element, block) => {
      if (watched.get(block) === element) return;
      const before = watched.get(block);
      if (before) observer.unobserve(before);
      if (before) ahead.unobserve(before);
      watched.set(block, element);
      blockOf.set(element, { block, drawn: drawn.has(block) });
      observer.observe(element);
      if (!drawn.has(block)) ahead.observe(element);
    });
    for (const [block, element] of watched)
      if (block >= elements.length) {
        observer.unobserve(element);
        ahead.unobserve(element);
        watched.delete(block);
        near.current.delete(block);
      }
  });
  useEffect(() => () => watch.current?.stop(), []);
  useEffect(() => {
    const node = domElement(scroller);
    if (!node) return;
    stopListEvents();
    scrollers.add(node);
    return () => void scrollers.delete(node);
  }, []);

  // Read by the observer when the size changes, without observing anew for every new callback.
  const sizeChanged = useEffectEvent((width: number, height: number) => onContentSizeChange?.(width, height));
  const reportsSize = onContentSizeChange !== undefined;
  useEffect(() => {
    const node = domElement(content);
    if (!reportsSize || !node) return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize[0];
      if (size) sizeChanged(size.inlineSize, size.blockSize);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [reportsSize]);

  const list = (
    <View ref={scroller} style={[styles.scroller, scrollsDown, style]} testID={testID}>
      <View ref={content}>
        {ListHeaderComponent}
        <View ref={rows} style={flowsDown}>
          {blocksOf(0, shown.data.length).map((block) => {
            const start = block * BLOCK;
            const end = endOf(shown.data, block);
            return drawn.has(block) ? (
              <Block
                key={block}
                data={shown.data}
                start={start}
                end={end}
                keyExtractor={keyExtractor}
                renderItem={renderItem}
                Separator={ItemSeparatorComponent}
              />
            ) : (
              <NotDrawn key={block} height={shown.emptied.get(block) ?? heightOf(start, end)} />
            );
          })}
        </View>
        {ListFooterComponent}
      </View>
    </View>
  );
  // The spinner's host takes the list's place, and holds it to its box.
  return refreshControl ? cloneElement(refreshControl, { style: [styles.fills, style] }, list) : list;
}

const styles = StyleSheet.create({
  fills: { flexGrow: 1, flexShrink: 1 },
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    // its own layer, as react-native-web gives a ScrollView
    transform: 'translateZ(0)',
  },
});
