import { createSvgIcon } from '@mui/material/utils';

/** The leaf's outline in a 24 × 24 design square. */
export const LEAF_PATH =
  'M4.5 20.5l1.6-1.6C7.2 19.6 8.6 20 10 20c6.1 0 10-5.2 10-16.5C12 3.5 4 6.4 4 14c0 1.4.4 2.7 1.1 3.8L3.5 19.4zM7.4 16.6c1.6-3.3 4.2-6 7.6-7.6-2.6 2-4.8 4.6-6.2 8z';

/** A leaf on a short stem: the plant-based and vegetarian mark. */
export const LeafIcon = createSvgIcon(<path d={LEAF_PATH} />, 'Leaf');
