/*
 * Exercises the in-memory document server through its public methods: which values and paths it
 * accepts, how field operations resolve, what queries answer, how watched queries follow writes,
 * and how transactions and whole-state imports commit. Each test builds its own store, so no
 * documents carry over between cases. Failures are caught and turned into plain objects, so one
 * assertion can check the error code and a following read can show that nothing was stored. The
 * watched-query test uses the ordinary full query as its reference answer.
 */
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  where,
} from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { LocalServerStore } from './LocalServerStore';
import { ManualClock } from './testing';

/**
 * The clock is returned with the store so that a test can work out the exact timestamp the server
 * will assign.
 */
const newStore = () => {
  const clock = new ManualClock();
  return { clock, server: new LocalServerStore(clock) };
};

/**
 * Gives null when nothing is thrown and wraps a foreign error as `{ error }`, so both fail a match
 * on `code` instead of passing unnoticed.
 */
const codeOf = (fn: () => unknown) => {
  try {
    fn();
  } catch (error) {
    return error instanceof DocumentError ? { code: error.code, message: error.message } : { error };
  }
  return null;
};

/**
 * Has the same fields as a plain map would, but is a class instance, which is what the store must
 * refuse.
 */
class Dish {
  name = 'soup';
}

describe('LocalServerStore values', () => {
  // The first column is both the test title and text that the error message must contain, so
  // rewording a title can break its case. The last column is the dotted path of the bad value;
  // array positions count as segments, as in `items.0`.
  it.each([
    ['undefined', { a: { b: undefined } }, 'a.b'],
    ['a function', { price: () => 1 }, 'price'],
    ['a symbol', { s: Symbol('x') }, 's'],
    ['a bigint', { n: 10n }, 'n'],
    ['a Map', { m: new Map() }, 'm'],
    ['a custom Dish object', { items: [new Dish()] }, 'items.0'],
    ['Nested arrays', { grid: [[1], [2]] }, 'grid.0'],
    ['deleteField()', { gone: deleteField() }, 'gone'],
    ['serverTimestamp() is not supported inside arrays', { at: [serverTimestamp()] }, 'at.0'],
  ])('rejects %s with invalid-argument naming the field', (what, data, field) => {
    const { server } = newStore();
    const failure = codeOf(() => server.write('menu/a', data as Record<string, unknown>));
    expect(failure).toMatchObject({ code: 'invalid-argument' });
    expect(failure?.message).toContain(what);
    expect(failure?.message).toContain(field);
    expect(server.read('menu/a')).toBeNull();
  });

  it('keeps supported values, turning a Date into a Timestamp, and copies in and out', () => {
    const { server } = newStore();
    const bytes = new Uint8Array([1, 2]);
    const input = {
      n: Number.NaN,
      when: new Date(1_700_000_000_123),
      bytes,
      list: [{ a: 1 }],
      map: { x: null },
    };
    server.write('menu/a', input);
    // Changes the caller's array and bytes after the write; the expected document below still
    // holds 1 in both places because the store took a copy.
    input.list[0]!.a = 99;
    bytes[0] = 9;
    const out = server.read('menu/a')!;
    expect(out).toEqual({
      n: Number.NaN,
      when: Timestamp.fromMillis(1_700_000_000_123),
      bytes: new Uint8Array([1, 2]),
      list: [{ a: 1 }],
      map: { x: null },
    });
    // The opposite direction: changing a document that was handed out must not reach the next
    // read.
    (out.map as Record<string, unknown>).x = 'changed';
    expect(server.read('menu/a')!.map).toEqual({ x: null });
  });

  it('resolves field values on the server', () => {
    const { server, clock } = newStore();
    server.write('c/d', { count: 2, text: 'x', tags: ['a', 'b'], keep: 1, drop: 1, nested: { drop: 1 } });
    // Covers the fallbacks too: incrementing the string 'x' discards it and gives 1, incrementing
    // a missing field starts from 0 and gives 5, and the union adds only 'c' because 'b' is
    // already there. Deleting the sole field of `nested` leaves an empty map, not a missing one.
    server.update('c/d', {
      count: increment(3),
      text: increment(1),
      missing: increment(5),
      at: serverTimestamp(),
      tags: arrayUnion('b', 'c'),
      drop: deleteField(),
      'nested.drop': deleteField(),
    });
    expect(server.read('c/d')).toEqual({
      count: 5,
      text: 1,
      missing: 5,
      at: Timestamp.fromMillis(clock.now()),
      tags: ['a', 'b', 'c'],
      keep: 1,
      nested: {},
    });
    server.merge('c/d', { tags: arrayRemove('a'), keep: deleteField() });
    expect(server.read('c/d')).toMatchObject({ tags: ['b', 'c'] });
    expect(server.read('c/d')).not.toHaveProperty('keep');
  });

  it('updates dotted paths, creating maps, and replaces a map named whole', () => {
    const { server } = newStore();
    server.write('users/u', { engagement: { news: { openCount: 1, last: 'x' } }, profile: { a: 1, b: 2 } });
    // A dotted key changes one leaf and keeps its siblings, so `last` survives, while the plain
    // key `profile` replaces the whole map and loses `b`.
    server.update('users/u', {
      'engagement.news.openCount': increment(1),
      'stats.visits.total': 1,
      profile: { a: 3 },
    });
    expect(server.read('users/u')).toEqual({
      engagement: { news: { openCount: 2, last: 'x' } },
      stats: { visits: { total: 1 } },
      profile: { a: 3 },
    });
    // Unlike update, merge descends into nested maps: `profile` keeps a: 3 and gains b: 4, and
    // `openCount` stays 2.
    server.merge('users/u', { profile: { b: 4 }, engagement: { news: { last: 'y' } } });
    expect(server.read('users/u')).toMatchObject({
      engagement: { news: { openCount: 2, last: 'y' } },
      profile: { a: 3, b: 4 },
    });
  });

  // The first row sends valid data to a path that was never written, so only the existence check
  // can fail. The others target the existing document with bad data: overlapping paths such as `a`
  // and `a.b` have no defined result, and in an update `deleteField` may stand only as the value
  // of a key, not inside a map.
  it.each([
    ['a missing document', () => ({ 'a.b': 1 }), 'not-found', 'users/none'],
    ['an empty field segment', () => ({ 'a..b': 1 }), 'invalid-argument', 'users/u'],
    ['conflicting paths', () => ({ a: 1, 'a.b': 2 }), 'invalid-argument', 'users/u'],
    ['a nested deleteField', () => ({ a: { b: deleteField() } }), 'invalid-argument', 'users/u'],
  ])('update fails for %s', (_what, data, code, path) => {
    const { server } = newStore();
    server.write('users/u', { a: { b: 0 } });
    expect(codeOf(() => server.update(path, data()))).toMatchObject({ code });
    expect(server.read('users/u')).toEqual({ a: { b: 0 } });
  });

  // A document path alternates collection and id, so it needs an even number of non-empty
  // segments: 'users' has one and 'a/b/c' has three.
  it.each(['a//b', 'users', '', 'a/b/c'])('rejects the document path %j', (path) => {
    const { server } = newStore();
    expect(codeOf(() => server.write(path, {}))).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('LocalServerStore queries', () => {
  // Document d has no price and e has a string price, to test missing fields and mixed types. The
  // review below `menu/a` and the document in `other` must stay out of every `menu` answer.
  const seeded = () => {
    const { server } = newStore();
    server.write('menu/a', { name: 'Soup', price: 5, tags: ['hot'], course: 'starter' });
    server.write('menu/b', { name: 'Steak', price: 20, tags: ['grill'], course: 'main' });
    server.write('menu/c', { name: 'Fish', price: 14.5, tags: ['grill', 'hot'], course: 'main' });
    server.write('menu/d', { name: 'Bread', course: 'starter' });
    server.write('menu/e', { name: 'Special', price: 'ask', course: 'main' });
    server.write('menu/a/reviews/r', { price: 1 });
    server.write('other/x', { price: 1 });
    return server;
  };
  const ids = (server: LocalServerStore, spec: ReturnType<typeof query>) =>
    server.runQuery(spec).map((d) => d.id);

  // Expected ids are in result order. Ordering by price gives 5, 14.5, 20 and then 'ask', since
  // strings sort after numbers, and drops d, which has no price. With two orders, 'main' comes
  // first and its names run Steak, Special, Fish, hence b, e, c.
  it.each([
    ['no filter (by id)', query('menu'), ['a', 'b', 'c', 'd', 'e']],
    ['==', query('menu', { where: [where('course', '==', 'main')] }), ['b', 'c', 'e']],
    ['!= leaves out missing fields', query('menu', { where: [where('price', '!=', 20)] }), ['a', 'c', 'e']],
    ['< compares numbers only', query('menu', { where: [where('price', '<', 15)] }), ['a', 'c']],
    [
      '>= with order desc',
      query('menu', { where: [where('price', '>=', 14.5)], orderBy: [orderBy('price', 'desc')] }),
      ['b', 'c'],
    ],
    ['in', query('menu', { where: [where('name', 'in', ['Soup', 'Bread'])] }), ['a', 'd']],
    ['array-contains', query('menu', { where: [where('tags', 'array-contains', 'hot')] }), ['a', 'c']],
    [
      'order by two fields',
      query('menu', { orderBy: [orderBy('course'), orderBy('name', 'desc')] }),
      ['b', 'e', 'c', 'a', 'd'],
    ],
    [
      'order leaves out missing fields, mixed types by type',
      query('menu', { orderBy: [orderBy('price')] }),
      ['a', 'c', 'b', 'e'],
    ],
    ['limit', query('menu', { orderBy: [orderBy('name')], limit: 2 }), ['d', 'c']],
  ])('%s', (_what, spec, expected) => {
    expect(ids(seeded(), spec)).toEqual(expected);
  });

  it('rejects malformed queries with invalid-argument', () => {
    const server = seeded();
    // The cast gets an unknown operator past the type checker, so the runtime check is what must
    // reject it.
    expect(
      codeOf(() => server.runQuery(query('menu', { where: [where('a', 'like' as '==', 1)] }))),
    ).toMatchObject({
      code: 'invalid-argument',
    });
    expect(codeOf(() => server.runQuery(query('menu', { where: [where('a', 'in', [])] })))).toMatchObject({
      code: 'invalid-argument',
    });
    // No server is involved: `query` itself throws, because 'menu/a' names a document, not a
    // collection.
    expect(codeOf(() => query('menu/a'))).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('LocalServerStore watched queries', () => {
  /** A small deterministic random sequence. */
  const randomFrom = (seed: number) => () => {
    // The remainder stays below the divisor, so results lie in [0, 1) and `pick(n)` never reaches
    // n. Seed 7 first gives 1282168116, about 0.597, so the first `pick(16)` is 9.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };

  it.each([
    [
      'filter, two orders, limit',
      query('menu', {
        where: [where('live', '==', true)],
        orderBy: [orderBy('rank'), orderBy('at', 'desc')],
        limit: 5,
      }),
    ],
    ['inequality order, no limit', query('menu', { where: [where('rank', '>', 2)] })],
    [
      'order by a nested field, desc, limit',
      query('menu', { orderBy: [orderBy('meta.score', 'desc')], limit: 3 }),
    ],
    ['limit 0', query('menu', { limit: 0 })],
  ])('answers as a full run does after every write (%s)', (_what, spec) => {
    const { server } = newStore();
    const next = randomFrom(7);
    const pick = (n: number) => Math.floor(next() * n);
    // Seeds d0 to d11 while the steps pick from d0 to d15, so some writes create documents and
    // some deletions hit missing ones. No seed has `meta`, so the nested-order answer starts
    // empty.
    for (let i = 0; i < 12; i++) server.write(`menu/d${i}`, { live: i % 2 === 0, rank: i % 4, at: i });
    const watch = server.watchQuery(spec);
    const ids = () => watch.results().map((d) => d.id);
    for (let step = 0; step < 300; step++) {
      const path = `menu/d${pick(16)}`;
      const before = watch.results();
      const kind = pick(5);
      if (kind === 0) server.delete(path);
      else if (kind === 1) server.merge(path, { rank: pick(6) });
      else if (kind === 2) server.merge(path, { live: next() < 0.5, meta: { score: pick(4) } });
      else if (kind === 3) server.write(`other/${pick(3)}`, { live: true, rank: 0 });
      else server.write(path, { live: next() < 0.7, rank: pick(6), at: pick(10) });
      const expected = server.runQuery(spec).map((d) => d.id);
      expect(ids()).toEqual(expected);
      // Identity, not equality: a write to another collection must leave the very same array in
      // place.
      if (kind === 3) expect(watch.results()).toBe(before);
    }
    watch.close();
    // Its score of 9 beats the 0 to 3 used above, so an open watch ordered by score would list it
    // first.
    server.write('menu/late', { live: true, rank: 0, at: 0, meta: { score: 9 } });
    expect(ids()).not.toContain('late');
  });

  it('keeps its stored documents frozen, handing out copies', () => {
    const { server } = newStore();
    server.write('menu/a', { tags: ['hot'], meta: { score: 1 } });
    const watch = server.watchQuery(query('menu'));
    const stored = watch.results()[0]?.data as { tags: string[]; meta: { score: number } };
    // Freezing must reach nested arrays and maps, not just the top level. The assignment below
    // throws too, because modules run in strict mode.
    expect(() => stored.tags.push('cold')).toThrow(TypeError);
    expect(() => {
      stored.meta.score = 2;
    }).toThrow(TypeError);
    const copy = server.read('menu/a') as { tags: string[] };
    copy.tags.push('cold');
    expect(server.runQuery(query('menu'))[0]?.data).toEqual({ tags: ['hot'], meta: { score: 1 } });
  });
});

describe('LocalServerStore transactions and changes', () => {
  it('applies all writes of a transaction or none', () => {
    const { server } = newStore();
    server.write('cards/c', { stamps: 1 });
    const changes: string[][] = [];
    // Registered after the first write, so that write is not recorded.
    server.onChange((paths) => changes.push([...paths]));
    expect(() =>
      server.transaction((tx) => {
        // This update is valid and gets staged, but the next one throws before anything is
        // committed, so `stamps` stays 1.
        tx.update('cards/c', { stamps: 2 });
        tx.update('cards/missing', { stamps: 1 });
      }),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(server.read('cards/c')).toEqual({ stamps: 1 });
    const result = server.transaction((tx) => {
      const stamps = tx.read('cards/c')!.stamps as number;
      tx.update('cards/c', { stamps: stamps + 1 });
      tx.write('cards/log', { last: stamps + 1 });
      return stamps + 1;
    });
    expect(result).toBe(2);
    expect(server.read('cards/log')).toEqual({ last: 2 });
    // One notification lists both paths of the successful transaction; the failed one sent none.
    expect(changes).toEqual([['cards/c', 'cards/log']]);
  });

  it('exports, imports and resets whole states', () => {
    const { server } = newStore();
    server.write('a/1', { v: 1 });
    server.write('a/2', { v: 2 });
    const all = server.exportAll();
    // Resetting also deletes the documents absent from the new state, here `a/1` and `a/2`. The
    // export taken before holds copies and can still restore them.
    server.reset({ 'b/1': { v: 3 } });
    expect(server.exportAll()).toEqual({ 'b/1': { v: 3 } });
    server.importAll(all);
    expect(server.exportAll()).toEqual({ 'a/1': { v: 1 }, 'a/2': { v: 2 } });
    expect(server.list('a').map((d) => d.path)).toEqual(['a/1', 'a/2']);
  });
});
