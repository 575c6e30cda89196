import type { StoredObject } from './catalog';

/** The kitchen's pictures in storage: banners, rank badges and event banners (lossless WebP). */
export const kitchenStorageObjects: Readonly<Record<string, StoredObject>> = {
  'kitchen_images/kitchen_default_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 12160,
    updated: '2026-03-01T12:00:00Z',
  },
  'kitchen/ranks/rank_1_helper_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 6224,
    updated: '2026-03-01T12:00:00Z',
  },
  'kitchen/ranks/rank_2_prep_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 6220,
    updated: '2026-03-01T12:00:00Z',
  },
  'kitchen/ranks/rank_3_pizza_cook_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 6622,
    updated: '2026-03-01T12:00:00Z',
  },
  'kitchen/ranks/rank_4_line_cook_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 6468,
    updated: '2026-03-01T12:00:00Z',
  },
  'kitchen/ranks/rank_5_sous_chef_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 6708,
    updated: '2026-03-01T12:00:00Z',
  },
  'kitchen/ranks/rank_6_head_chef_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 6858,
    updated: '2026-03-01T12:00:00Z',
  },
  'kitchen/ranks/rank_7_executive_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 7122,
    updated: '2026-03-01T12:00:00Z',
  },
  'kitchen/ranks/rank_8_master_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 6034,
    updated: '2026-03-01T12:00:00Z',
  },
  'event_images/image kitchen 10_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 12070,
    updated: '2026-03-01T12:00:00Z',
  },
  'event_images/kitchen_takeover_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 14276,
    updated: '2026-03-01T12:00:00Z',
  },
  'event_images/mirels_kitchen_x2_stamps_lossless_v1.webp': {
    contentType: 'image/webp',
    size: 9860,
    updated: '2026-03-01T12:00:00Z',
  },
};
