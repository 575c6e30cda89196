/*
 * Runs the conversions in both directions against the real Firestore classes, with values nested
 * in maps, lists and write markers. No database is opened: the SDK module is passed in just for
 * its constructors and factories.
 */
import * as sdk from 'firebase/firestore';
import { arrayUnion, deleteField, increment, serverTimestamp, Timestamp } from '../documents';
import { fromSdkData, toSdkData } from './values';

describe('document value conversion', () => {
  it('hands out the port’s timestamps, never the SDK’s or plain numbers, at any depth', () => {
    const data = fromSdkData(sdk, {
      at: new sdk.Timestamp(1_700_000_000, 5),
      nested: {
        list: [new sdk.Timestamp(1, 0), 3, 2.5],
        bytes: sdk.Bytes.fromUint8Array(new Uint8Array([1, 2])),
      },
    });
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(data.at).toMatchObject({ seconds: 1_700_000_000, nanoseconds: 5 });
    const nested = data.nested as { list: unknown[]; bytes: Uint8Array };
    expect(nested.list[0]).toBeInstanceOf(Timestamp);
    // Ordinary numbers next to a timestamp in the same list must come through unchanged.
    expect(nested.list.slice(1)).toEqual([3, 2.5]);
    expect(Array.from(nested.bytes)).toEqual([1, 2]);
  });

  it('turns the port’s timestamps and write markers into the SDK’s', () => {
    const out = toSdkData(sdk, {
      at: Timestamp.fromMillis(1500),
      when: new Date(2000),
      updatedAt: serverTimestamp(),
      deep: { count: increment(2), gone: deleteField(), tags: arrayUnion('a', Timestamp.fromMillis(0)) },
    });
    expect(out.at).toBeInstanceOf(sdk.Timestamp);
    // 1500 ms has to survive as one second plus 500,000,000 nanoseconds, so the fraction of a
    // second is covered too.
    expect((out.at as sdk.Timestamp).toMillis()).toBe(1500);
    expect((out.when as sdk.Timestamp).toMillis()).toBe(2000);
    // Write markers of the SDK are opaque, so they are compared through their own isEqual.
    expect((out.updatedAt as sdk.FieldValue).isEqual(sdk.serverTimestamp())).toBe(true);
    const deep = out.deep as Record<'count' | 'gone' | 'tags', sdk.FieldValue>;
    expect(deep.count.isEqual(sdk.increment(2))).toBe(true);
    expect(deep.gone.isEqual(sdk.deleteField())).toBe(true);
    // The timestamp inside the union must be converted as well, not just the marker around it.
    expect(deep.tags.isEqual(sdk.arrayUnion('a', new sdk.Timestamp(0, 0)))).toBe(true);
  });
});
