import type { StoredObject } from './catalog';

/** The Market's pictures in storage: the default banner and the mascot (lossless WebP). */
export const marketStorageObjects: Readonly<Record<string, StoredObject>> = {
  'market_images/market_default_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 34890,
    updated: '2026-03-01T12:00:00Z',
  },
  'market_images/mirelo_market_128_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 9486,
    updated: '2026-03-01T12:00:00Z',
  },
};
