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

/** Drawn again only when one of its rows or its separators change. */
const Block = memo(
  DrawnBlock,
  (before, after) =>
    before.start === after.start &&
    before.end === after.end &&
    before.keyExtractor === after.keyExtractor &&
    before.renderItem === after.renderItem &&
    before.Separator === after.Separator &&
    before.end < before.data.length === after.end < after.data.length &&
    before.data.slice(before.start, before.end).every((item, at) => item === after.data[after.start + at]),
) as typeof DrawnBlock;

/** The empty stretch of a block not drawn yet. */
const NotDrawn = memo(function NotDrawn({ height }: { height: number }) {
  return <View style={{ height }} />;
});

/** The blocks that hold the rows from `start` up to `end`. */
const blocksOf = (start: number, end: number) =>
  Array.from(
    { length: Math.ceil(end / BLOCK) - Math.floor(start / BLOCK) },
    (_, at) => Math.floor(start / BLOCK) + at,
  );

/**
 * A long list of rows in the browser: one element that the browser scrolls by itself, the rows plain
 * elements in it, so that no script runs at each step of a scroll (a FlatList measures each row it
 * draws and redraws its window as the list moves, which on a mid-range phone takes most of every
 * frame). The rows come in blocks; a block not drawn yet is an empty stretch of its rows' height, and
 * an IntersectionObserver tells when one comes near the screen (two list heights ahead of a scroll
 * down), whereupon it is drawn. Blocks once drawn stay. The rows of a page added to the list are drawn
 * at once.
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
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set(blocksOf(0, initialNumToRender)));
  // The length of the list at the last draw, to see a page come: its rows are drawn at once, as the
  // member asked for them at the list's end (perhaps before the rows above them are drawn).
  const [length, setLength] = useState(data.length);
  if (data.length !== length) {
    setLength(data.length);
    if (data.length > length && length > 0)
      setDrawn(new Set([...drawn, ...blocksOf(length, Math.min(data.length, length + BLOCK))]));
  }
  // The height of a row not laid out yet: the list's own when it knows them, else the mean of the first
  // rows drawn (those are drawn whole, as nothing is known of them).
  const [meanHeight, setMeanHeight] = useState(0);
  /** The height of the rows from `start` up to `end`. */
  const heightOf = (start: number, end: number) => {
    if (!getItemLayout) return (end - start) * meanHeight;
    const last = getItemLayout(data, end - 1);
    return last.offset + last.length - getItemLayout(data, start).offset;
  };

  useLayoutEffect(() => {
    const drawnRows = domElement(rows);
    const count = blocksOf(0, data.length).filter((block) => drawn.has(block)).length * BLOCK;
    if (meanHeight > 0 || getItemLayout || data.length === 0 || !drawnRows) return;
    // Only the first blocks are drawn yet, and the others are no height.
    setMeanHeight(drawnRows.offsetHeight / Math.min(count, data.length));
  }, [meanHeight, getItemLayout, data.length, drawn]);

  // Each block not drawn is watched until it comes near, then asked for once; the observer knows it by
  // its element.
  const near = useRef<{ observer: IntersectionObserver; blockOf: WeakMap<Element, number> }>(null);
  const asked = useRef(new Set<number>());
  const draw = useEffectEvent((blocks: number[]) => {
    blocks.forEach((block) => asked.current.add(block));
    startTransition(() => setDrawn((before) => new Set([...before, ...blocks])));
  });
  useEffect(() => {
    const root = domElement(scroller);
    const blocks = domElement(rows);
    if (!root || !blocks) return;
    if (!near.current) {
      const blockOf = new WeakMap<Element, number>();
      const observer = new IntersectionObserver(
        (entries) => {
          const nearing = entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target);
          nearing.forEach((element) => observer.unobserve(element));
          if (nearing.length > 0) draw(nearing.map((element) => blockOf.get(element) ?? -1));
        },
        { root, rootMargin: NEAR },
      );
      near.current = { observer, blockOf };
    }
    const { observer, blockOf } = near.current;
    // Observing an element already observed changes nothing.
    [...blocks.children].forEach((element, block) => {
      if (drawn.has(block) || asked.current.has(block)) return;
      blockOf.set(element, block);
      observer.observe(element);
    });
  });
  useEffect(() => () => near.current?.observer.disconnect(), []);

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
        <View ref={rows}>
          {blocksOf(0, data.length).map((block) => {
            const start = block * BLOCK;
            const end = Math.min(start + BLOCK, data.length);
            return drawn.has(block) ? (
              <Block
                key={block}
                data={data}
                start={start}
                end={end}
                keyExtractor={keyExtractor}
                renderItem={renderItem}
                Separator={ItemSeparatorComponent}
              />
            ) : (
              <NotDrawn key={block} height={heightOf(start, end)} />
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
