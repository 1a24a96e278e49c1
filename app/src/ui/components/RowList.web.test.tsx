/**
 * @jest-environment jsdom
 */
// The web's RowList as the browser draws it: react-native-web into the page, with an
// IntersectionObserver that the test drives (the page under Jest lays nothing out).
import { act, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { RowList } from './RowList.web';

// react-native-web in React Native's place; the Expo modules that Jest's setup loads look their native
// side up in React Native's registry, which the web has not.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  TurboModuleRegistry: jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry'),
}));

// React's page renderer, which the app has no types of (react-native-web brings it).
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

type Item = { id: number; title: string };

/** The observers the list made, to tell them which blocks are near. */
const observers: FakeObserver[] = [];
class FakeObserver {
  watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Tells that the blocks at `near` (their place in the list) are near the screen, and the others not;
   * a list `listHidden` has no box.
   */
  report(blocks: Element, near: number[], listHidden = false) {
    const entries = [...blocks.children]
      .filter((element) => this.watched.has(element))
      .map((element) => ({
        target: element,
        isIntersecting: near.includes([...blocks.children].indexOf(element)),
        rootBounds: { height: listHidden ? 0 : 844 },
        boundingClientRect: { height: listHidden ? 0 : BLOCK_HEIGHT },
      }));
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

const BLOCK_HEIGHT = 480;
let hidden = false;
let container: HTMLElement;
let root: Root;
let drawnRows: number[];

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  // Every element is laid out as tall as a block of rows, unless the list is hidden.
  jest
    .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    .mockImplementation(() => (hidden ? 0 : BLOCK_HEIGHT));
});
beforeEach(() => {
  hidden = false;
  observers.length = 0;
  drawnRows = [];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

const items = (count: number, title: string): Item[] =>
  Array.from({ length: count }, (_, id) => ({ id, title: `${title} ${id}` }));

const renderItem = ({ item }: { item: Item }) => {
  drawnRows.push(item.id);
  return <Text>{item.title}</Text>;
};
const keyOf = (item: Item) => String(item.id);

const list = (data: readonly Item[], extra?: Partial<Parameters<typeof RowList<Item>>[0]>): ReactElement => (
  <RowList testID="list" data={data} keyExtractor={keyOf} renderItem={renderItem} {...extra} />
);

const show = (element: ReactElement) => act(async () => root.render(element));
/** The element holding the blocks: the list's content's only child without a header and footer. */
const blocks = () => container.querySelector('[data-testid="list"]')!.firstElementChild!.firstElementChild!;
const near = (...blockIndexes: number[]) => act(async () => observers[0].report(blocks(), blockIndexes));
const titles = () => [...container.querySelectorAll('[dir="auto"]')].map((text) => text.textContent);

describe('RowList on the web', () => {
  test('draws the first rows once they come, then each block as it comes near, and keeps a block drawn after it leaves', async () => {
    await show(list([]));
    await show(list(items(60, 'Old')));
    expect(titles()).toEqual(items(10, 'Old').map((item) => item.title));

    await near(0, 1, 2);
    await near(2, 3);
    expect(titles()).toHaveLength(40);
    // the blocks not drawn are empty stretches of the rows' mean height
    const stretch = blocks().children[5] as HTMLElement;
    expect(stretch.childElementCount).toBe(0);
    expect(stretch.style.height).toBe(`${BLOCK_HEIGHT}px`);
  });

  test('a fresh list of new records draws only the blocks near the screen; the others become empty stretches of their height', async () => {
    await show(list(items(60, 'Old')));
    await near(0, 1, 2);
    await near(1, 2, 3, 4);
    expect(titles()).toHaveLength(50);

    drawnRows = [];
    await show(list(items(60, 'New')));
    expect(drawnRows.sort((a, b) => a - b)).toEqual(
      items(50, '')
        .slice(10)
        .map((item) => item.id),
    );
    expect(titles()).toEqual(
      items(50, 'New')
        .slice(10)
        .map((item) => item.title),
    );
    const emptied = blocks().children[0] as HTMLElement;
    expect(emptied.childElementCount).toBe(0);
    expect(emptied.style.height).toBe(`${BLOCK_HEIGHT}px`);

    // scrolled back up, the emptied block is drawn again with its new rows
    await near(0, 1);
    expect(titles()).toEqual(items(50, 'New').map((item) => item.title));
  });

  test('a list hidden under another screen keeps what was near it and the heights it had, for a fresh list that comes meanwhile', async () => {
    await show(list(items(60, 'Old')));
    await near(0, 1, 2, 3);
    await near(2, 3);
    hidden = true;
    await act(async () => observers[0].report(blocks(), [], true));

    await show(list(items(60, 'New')));
    expect(titles()).toEqual(
      items(40, 'New')
        .slice(20)
        .map((item) => item.title),
    );
    // the blocks above keep the height they had when last seen
    expect((blocks().children[0] as HTMLElement).style.height).toBe(`${BLOCK_HEIGHT}px`);
  });

  test('a fresh list keeps every drawn block whose rows are the same items, near or far', async () => {
    const old = items(60, 'Old');
    await show(list(old));
    await near(0, 1, 2, 3);
    await near(3);

    // the last block's records are new, the rest the same objects
    const fresh = [...old.slice(0, 50), ...items(60, 'New').slice(50)];
    drawnRows = [];
    await show(list(fresh));
    expect(drawnRows).toEqual([]);
    expect(titles()).toHaveLength(40);
  });

  test('a shorter fresh list (the first page again) draws its rows near the top', async () => {
    await show(list(items(60, 'Old')));
    await near(0, 1, 2, 3, 4, 5);
    await near(0, 1);

    await show(list(items(10, 'New')));
    expect(titles()).toEqual(items(10, 'New').map((item) => item.title));
    expect(blocks().childElementCount).toBe(1);
  });

  test("a page added at the list's end is drawn at once, before the blocks above it", async () => {
    const first = items(40, 'Old');
    await show(list(first));
    expect(titles()).toHaveLength(10);

    const page = items(50, 'More').slice(40);
    await show(list([...first, ...page]));
    expect(titles()).toEqual([...first.slice(0, 10), ...page].map((item) => item.title));
  });
  test('the blocks coming within the distance ahead are drawn one a frame, and a fresh list does not draw them again at once', async () => {
    // the page's frames, one at each call of `frame`
    const frames: FrameRequestCallback[] = [];
    const spy = jest
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    const frame = () => act(async () => frames.splice(0).forEach((callback) => callback(performance.now())));
    try {
      await show(list(items(60, 'Old')));
      await near(0, 1);
      expect(titles()).toHaveLength(20);

      await act(async () => observers[1].report(blocks(), [2, 3, 4]));
      await frame();
      expect(titles()).toHaveLength(30);
      await frame();
      await frame();
      expect(titles()).toEqual(items(50, 'Old').map((item) => item.title));

      drawnRows = [];
      await show(list(items(60, 'New')));
      expect(drawnRows.sort((a, b) => a - b)).toEqual(items(20, '').map((item) => item.id));
      expect((blocks().children[3] as HTMLElement).childElementCount).toBe(0);
    } finally {
      spy.mockRestore();
    }
  });

  test("a list's wheel and scroll events reach no listener of the page, unless a press is held", async () => {
    await show(list(items(20, 'Old')));
    const scroller = container.querySelector('[data-testid="list"]')!;
    const row = container.querySelector('[dir="auto"]')!;
    const outside = document.createElement('div');
    document.body.append(outside);
    const heard: string[] = [];
    const listen = (event: Event) =>
      heard.push(`${event.type} ${event.target === outside ? 'outside' : 'list'}`);
    document.addEventListener('wheel', listen, { capture: true });
    document.addEventListener('scroll', listen, { capture: true });
    const events = () => {
      row.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }));
      scroller.dispatchEvent(new Event('scroll'));
      outside.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }));
    };
    try {
      events();
      expect(heard).toEqual(['wheel outside']);

      // a press under way is cancelled by a scroll of the list it is in
      heard.length = 0;
      row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, buttons: 1 }));
      events();
      row.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, buttons: 0 }));
      expect(heard).toEqual(['wheel list', 'scroll list', 'wheel outside']);

      heard.length = 0;
      events();
      expect(heard).toEqual(['wheel outside']);
    } finally {
      document.removeEventListener('wheel', listen, { capture: true });
      document.removeEventListener('scroll', listen, { capture: true });
      outside.remove();
    }
  });
});
