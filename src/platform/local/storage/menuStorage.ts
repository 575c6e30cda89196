import type { StoredObject } from './catalog';

/** The daily specials' photos in storage (drawn by scripts/draw-special-photos.mjs). */
export const menuStorageObjects: Readonly<Record<string, StoredObject>> = {
  'daily_specials/moussaka.png': {
    contentType: 'image/png',
    size: 7053,
    updated: '2026-12-01T11:00:00Z',
  },
  'daily_specials/pizza.png': {
    contentType: 'image/png',
    size: 10091,
    updated: '2026-12-01T11:00:00Z',
  },
  'daily_specials/souvlaki.png': {
    contentType: 'image/png',
    size: 7591,
    updated: '2026-12-01T11:00:00Z',
  },
  'daily_specials/pasta.png': {
    contentType: 'image/png',
    size: 7576,
    updated: '2026-12-01T11:00:00Z',
  },
  'daily_specials/fish.png': {
    contentType: 'image/png',
    size: 6737,
    updated: '2026-12-01T11:00:00Z',
  },
  'daily_specials/steak.png': {
    contentType: 'image/png',
    size: 6385,
    updated: '2026-12-01T11:00:00Z',
  },
  'daily_specials/dessert.png': {
    contentType: 'image/png',
    size: 6145,
    updated: '2026-12-01T11:00:00Z',
  },
};
