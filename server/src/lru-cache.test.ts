import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LruCache } from './lru-cache.ts';

const keys = <V>(cache: LruCache<V>, all: string[]) => all.filter((key) => cache.get(key) !== undefined);

test('the least recently used entries go first, a read counting as a use', () => {
  const cache = new LruCache<number>(3);
  for (const key of ['a', 'b', 'c']) cache.set(key, 1);
  cache.get('a');
  cache.set('d', 1); // b is the oldest now
  cache.set('c', 2); // set again: a use, not a second entry
  cache.set('e', 1); // a goes
  assert.deepEqual(keys(cache, ['a', 'b', 'c', 'd', 'e']), ['c', 'd', 'e']);
  assert.equal(cache.get('c'), 2);
  cache.clear();
  assert.deepEqual(keys(cache, ['c', 'd', 'e']), []);
});

test('bounded by weight: as many of the oldest go as the new entry needs, one heavier than all is not kept', () => {
  const cache = new LruCache<string>(10, (text) => text.length);
  cache.set('a', 'xxxx');
  cache.set('b', 'xxx');
  cache.set('c', 'xxx');
  cache.set('d', 'xxxxxxx'); // needs a and b gone
  assert.deepEqual(keys(cache, ['a', 'b', 'c', 'd']), ['c', 'd']);
  cache.set('c', 'x'); // the lighter value frees room
  cache.set('e', 'xx');
  assert.deepEqual(keys(cache, ['c', 'd', 'e']), ['c', 'd', 'e']);
  cache.set('f', 'x'.repeat(11));
  assert.deepEqual(keys(cache, ['c', 'd', 'e', 'f']), ['c', 'd', 'e']);
  // a long run of turnover keeps the bound and the order
  for (let i = 0; i < 10_000; i++) cache.set(`n${i}`, 'xx');
  assert.deepEqual(keys(cache, ['n9994', 'n9995', 'n9996', 'n9997', 'n9998', 'n9999']), [
    'n9995',
    'n9996',
    'n9997',
    'n9998',
    'n9999',
  ]);
});
