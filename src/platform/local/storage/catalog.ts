import { kitchenStorageObjects } from './kitchenStorage';
import { marketStorageObjects } from './marketStorage';
import { menuStorageObjects } from './menuStorage';

/** The sample files the local storage serves, by storage path, which is also their path below public/local-storage/. */
export interface StoredObject {
  readonly contentType: string;
  /** Size of the file in bytes. */
  readonly size: number;
  readonly updated: string;
}

export const storageCatalog: Readonly<Record<string, StoredObject>> = {
  ...kitchenStorageObjects,
  ...marketStorageObjects,
  ...menuStorageObjects,
  'news/patio_opening.svg': {
    contentType: 'image/svg+xml',
    size: 654,
    updated: '2025-04-18T15:20:00Z',
  },
  'news/family_recipe_night.svg': {
    contentType: 'image/svg+xml',
    size: 604,
    updated: '2025-03-02T19:05:00Z',
  },
  'daily_specials/lasagna.svg': {
    contentType: 'image/svg+xml',
    size: 676,
    updated: '2025-01-27T11:00:00Z',
  },
  'daily_specials/margherita.svg': {
    contentType: 'image/svg+xml',
    size: 717,
    updated: '2025-01-29T11:00:00Z',
  },
};
