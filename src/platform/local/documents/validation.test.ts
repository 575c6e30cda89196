/*
 * Checks which field names, ids and values a write or filter may carry, and that a refusal leaves
 * stored data as it was. The client cases build a fresh server, network and client with
 * localDocuments, send one write or query, and reduce the outcome to a string with codeOf. After a
 * refusal they call settle before reading results, so work still queued has had its turn. Accepted
 * writes are read back from the server, and in the prototype cases through a client snapshot as
 * well.
 */
import { type DocumentData, query, Timestamp, where } from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { localDocuments, settle } from './testing';

/**
 * Gives 'ok' on success, the code of a DocumentError, or the text of another error, so an
 * unexpected outcome shows up in the failed comparison instead of as an unhandled rejection.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => (error instanceof DocumentError ? error.code : String(error)),
  );

describe('field names that name prototypes', () => {
  afterEach(() => {
    // A failure here would leak into every later test of the run.
    for (const key of ['x', 'menu', 'polluted']) delete (Object.prototype as Record<string, unknown>)[key];
  });

  type Write = (c: ReturnType<typeof localDocuments>['client']) => Promise<void>;
  // The parsed cases use JSON.parse because it makes "__proto__" an own key; in an object literal
  // the same text would set the prototype and the key would never reach the check.
  it.each<[string, Write]>([
    ['a dotted update', (c) => c.updateDoc(c.doc('d/1'), { '__proto__.x': 'y' })],
    [
      'a merged parsed object',
      (c) => c.setDoc(c.doc('d/1'), JSON.parse('{"__proto__":{"x":1}}') as DocumentData, { merge: true }),
    ],
    [
      'a replacing set',
      (c) => c.setDoc(c.doc('d/1'), JSON.parse('{"a":1,"__proto__":{"x":1}}') as DocumentData),
    ],
    ['a gate map', (c) => c.updateDoc(c.doc('d/1'), { 'engagement.__proto__.menu': true })],
    ['a name of the database', (c) => c.updateDoc(c.doc('d/1'), { __x__: 1 })],
    ['a reserved name inside an array', (c) => c.setDoc(c.doc('d/1'), { list: [{ __name__: 1 }] })],
    ['a reserved document id', (c) => c.setDoc(c.doc('d/__x__'), { a: 1 })],
    ['a reserved collection id', (c) => c.setDoc(c.doc('__proto__/1'), { a: 1 })],
  ])('refuses %s with a reserved name ("invalid-argument"), changing nothing', async (_, write) => {
    // The document is seeded on the server first, so the later export can show both that nothing
    // was added and that the old field survived.
    const { server, client } = localDocuments();
    server.write('d/1', { a: 1 });
    // Calling write inside then() turns a synchronous throw, for example while the reference is
    // built, into a rejection that codeOf can read.
    expect(await codeOf(Promise.resolve().then(() => write(client)))).toBe('invalid-argument');
    await settle();
    expect(server.exportAll()).toEqual({ 'd/1': { a: 1 } });
    // An empty object would show a field that had landed on Object.prototype, because reading it
    // falls back to the prototype.
    const probe: Record<string, unknown> = {};
    expect([probe.x, probe.menu]).toEqual([undefined, undefined]);
  });

  it.each<[string, () => void]>([
    ['a field', () => localDocuments().server.write('d/1', JSON.parse('{"__proto__":{"x":1}}'))],
    ['an update', () => localDocuments().server.update('d/1', { __x__: 1 })],
    ['an id', () => localDocuments().server.write('d/__x__', { a: 1 })],
  ])('refuses a reserved name in a server-side write: %s', (_, write) => {
    // Server-side writes throw synchronously, so the function itself is handed to expect rather
    // than a promise.
    expect(write).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each<[string, Write, string[]]>([
    [
      'constructor and prototype',
      (c) => c.updateDoc(c.doc('d/1'), { 'constructor.prototype.polluted': true }),
      ['constructor', 'prototype', 'polluted'],
    ],
    ['names with one underscore pair', (c) => c.updateDoc(c.doc('d/1'), { '__x.y__': 1 }), ['__x', 'y__']],
  ])('%s stores them as ordinary fields and changes no other object', async (_, write, path) => {
    const { server, client } = localDocuments();
    server.write('d/1', { a: 1 });
    await write(client);
    const probe: Record<string, unknown> = {};
    expect([probe.x, probe.menu, probe.polluted]).toEqual([undefined, undefined, undefined]);

    let stored: unknown = server.read('d/1');
    // Each step asks for an own property, since a plain read of "constructor" finds an inherited
    // one even when nothing was stored.
    for (const segment of path) {
      expect(Object.hasOwn(stored as object, segment), segment).toBe(true);
      stored = (stored as Record<string, unknown>)[segment];
    }
    const snapshot = await client.getDoc(client.doc('d/1'));
    expect(snapshot.get(path.join('.'))).toBe(stored);
    // The app's copy is an ordinary object holding the field as its own.
    const data = snapshot.data()!;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.hasOwn(data, path[0]!)).toBe(true);
  });
});

describe('values and ids the database refuses', () => {
  // One byte over the limit of 1,048,487. The multi-byte case reaches the same size with half the
  // characters: 524,244 times two bytes is 1,048,488.
  const big = 'a'.repeat(1_048_488);
  it.each<[string, string, DocumentData]>([
    ['a string over the size limit', 'd/1', { s: big }],
    ['a nested string over the limit', 'd/1', { m: { s: big } }],
    ['a multi-byte string over the limit', 'd/1', { s: 'é'.repeat(524_244) }],
    ['the id "."', 'd/.', { a: 1 }],
    ['the id ".."', 'd/..', { a: 1 }],
    ['an id with a leading space', 'd/ x', { a: 1 }],
    ['a collection id with a leading space', ' d/x', { a: 1 }],
    ['an id over 1,500 bytes', `d/${'x'.repeat(1_501)}`, { a: 1 }],
    ['nanoseconds of a billion', 'd/1', { t: new Timestamp(1, 1e9) }],
    ['negative nanoseconds', 'd/1', { t: new Timestamp(1, -1) }],
    ['fractional nanoseconds', 'd/1', { t: new Timestamp(1, 0.5) }],
    ['a year past 9999', 'd/1', { t: new Timestamp(253_402_300_800, 0) }],
  ])('refuses %s with "invalid-argument"', async (_, path, data) => {
    const { server, client } = localDocuments();
    expect(await codeOf(Promise.resolve().then(() => client.setDoc(client.doc(path), data)))).toBe(
      'invalid-argument',
    );
    await settle();
    expect(server.exportAll()).toEqual({});
  });

  it('keeps the largest string and id it allows', async () => {
    const { server, client } = localDocuments();
    // Id, string and nanoseconds each sit exactly on their upper limit, so a check that is off by
    // one fails here.
    const id = 'x'.repeat(1_500);
    await client.setDoc(client.doc(`d/${id}`), {
      s: 'a'.repeat(1_048_487),
      t: new Timestamp(1, 999_999_999),
    });
    expect(server.read(`d/${id}`)?.s).toHaveLength(1_048_487);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each<[string, unknown]>([
    ['a cyclic value', cyclic],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a field value', { __fieldValue: 'serverTimestamp' }],
    ['a bad timestamp', new Timestamp(1, 2e9)],
  ])('refuses %s as a filter value, through the listener', async (_, value) => {
    const { client } = localDocuments();
    const spec = query('d', { where: [where('a', '==', value)] });
    const errors: string[] = [];
    // A bad filter must reach the error callback, not throw at the caller. Snapshots are pushed to
    // the same array, so the comparison below also proves that none was delivered.
    expect(() =>
      client.onQuerySnapshot(
        spec,
        {},
        () => errors.push('snapshot'),
        (e) => errors.push(e.code),
      ),
    ).not.toThrow();
    await settle();
    expect(errors).toEqual(['invalid-argument']);
    expect(await codeOf(client.getDocs(spec))).toBe('invalid-argument');
  });
});
