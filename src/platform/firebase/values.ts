/*
 * Converts document data between the port's types and Firestore's, in both directions. The value
 * and data functions call each other, so maps and lists are handled at any depth and come back as
 * new containers. The SDK arrives as an argument and its import is type-only, so this module does
 * not load Firestore itself.
 */
import type * as FirestoreSdk from 'firebase/firestore';
import { type DocumentData, documentRef, isFieldValue, Timestamp } from '../documents';

type Sdk = Pick<
  typeof FirestoreSdk,
  | 'Timestamp'
  | 'Bytes'
  | 'GeoPoint'
  | 'DocumentReference'
  | 'serverTimestamp'
  | 'increment'
  | 'deleteField'
  | 'arrayUnion'
  | 'arrayRemove'
>;

/**
 * Accepts object literals and objects without a prototype. Instances of classes are refused, so
 * they are never taken apart into maps of their fields.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Our values on the way to the SDK: timestamps, write markers and bytes become the SDK's own types. */
export function toSdkValue(sdk: Sdk, value: unknown): unknown {
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return sdk.Timestamp.fromDate(value);
  if (value instanceof Uint8Array) return sdk.Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map((item) => toSdkValue(sdk, item));
  // Markers are recognised before the plain-object branch, which would otherwise store a marker
  // written as an object literal as ordinary data.
  if (isFieldValue(value)) {
    switch (value.__fieldValue) {
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'increment':
        return sdk.increment(value.by);
      case 'delete':
        return sdk.deleteField();
      case 'arrayUnion':
        // Elements take the same conversion as fields, so a Date inside a union becomes an SDK
        // timestamp.
        return sdk.arrayUnion(...value.elements.map((item) => toSdkValue(sdk, item)));
      case 'arrayRemove':
        return sdk.arrayRemove(...value.elements.map((item) => toSdkValue(sdk, item)));
    }
  }
  if (isPlainObject(value)) return toSdkData(sdk, value);
  // Anything else goes as it is, so the SDK rejects unsupported types with its own "invalid-argument".
  return value;
}

/**
 * Builds a new object from the own enumerable keys and leaves the input untouched; an empty map
 * gives an empty map.
 */
export function toSdkData(sdk: Sdk, data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toSdkValue(sdk, value);
  return out;
}

/** SDK values on the way to callers: timestamps become ours, never plain numbers; references become paths. */
export function fromSdkValue(sdk: Sdk, value: unknown): unknown {
  // The instanceof checks hold only if the data was made by the same SDK module that is passed in.
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof sdk.Bytes) return value.toUint8Array();
  if (value instanceof sdk.GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof sdk.DocumentReference) return documentRef(value.path);
  if (Array.isArray(value)) return value.map((item) => fromSdkValue(sdk, item));
  if (isPlainObject(value)) return fromSdkData(sdk, value);
  // Strings, numbers, booleans and null end here, as do class instances that no branch above
  // knows.
  return value;
}

export function fromSdkData(sdk: Sdk, data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromSdkValue(sdk, value);
  return out;
}
