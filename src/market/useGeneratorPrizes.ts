/*
 * Turns the active prize documents into wheel slices, decoded bitmaps and the box of visible
 * pixels in each bitmap. One effect does the work in order: query, parse, publish the prize lists,
 * then decode and measure the pictures. Prizes can therefore be shown while their pictures are
 * still loading. Bitmaps belong to the running load until it finishes, then to a ref that the
 * effect's cleanup empties.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '@/kitchen/KitchenImageCache';
import { losslessKitchenImagePath } from '@/kitchen/rules/kitchenImagePaths';
import { platform } from '@/platform';
import { orderBy, query, where } from '@/platform/documents';
import { debugLog } from '@/toolkit/logger';
import { useMountedCheck } from '@/toolkit/navigator';
import { visibleBounds } from './generatorRules';
import {
  byDisplayOrder,
  PRIZES_COLLECTION,
  prizeFromMap,
  readPrizes,
  type TavrinsKitchenWheelPrize,
} from './prizeRules';
import type { VisibleBounds } from './wheelPainting';

// The generator's data: the active prizes, read once, and their pictures with the visible part of each.

type Bitmap = ImageBitmap;

async function loadBitmap(path: string): Promise<Bitmap> {
  const image = new Image();
  image.src = assetUrl(losslessKitchenImagePath(path));
  await image.decode();
  return createImageBitmap(image);
}

/**
 * Draws the bitmap on a scratch canvas and passes visibleBounds a reader of alpha values. Pixels
 * are four bytes in RGBA order, so pixel 2 has its alpha at index 2 * 4 + 3 = 11. If drawing or
 * reading throws, the whole bitmap counts as visible.
 */
function boundsOf(bitmap: Bitmap): VisibleBounds {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return visibleBounds((i) => data[i * 4 + 3] ?? 0, bitmap.width, bitmap.height);
  } catch {
    return { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  }
}

export interface GeneratorPrizes {
  readonly allPrizes: readonly TavrinsKitchenWheelPrize[];
  readonly wheelOrder: readonly TavrinsKitchenWheelPrize[];
  readonly setWheelOrder: (order: readonly TavrinsKitchenWheelPrize[]) => void;
  readonly images: ReadonlyMap<string, Bitmap>;
  readonly bounds: ReadonlyMap<string, VisibleBounds>;
  readonly loadingImages: boolean;
}

/**
 * Loads the active prizes in display order and then their pictures one after another; the pictures are
 * released when the page closes. A failed prize read is told through `showFailure`.
 */
export function useGeneratorPrizes(showFailure: (text: string) => void): GeneratorPrizes {
  const mounted = useMountedCheck();
  const [allPrizes, setAllPrizes] = useState<readonly TavrinsKitchenWheelPrize[]>([]);
  const [wheelOrder, setWheelOrder] = useState<readonly TavrinsKitchenWheelPrize[]>([]);
  const [images, setImages] = useState<ReadonlyMap<string, Bitmap>>(new Map());
  const [bounds, setBounds] = useState<ReadonlyMap<string, VisibleBounds>>(new Map());
  const [loadingImages, setLoadingImages] = useState(true);
  const owned = useRef<Bitmap[]>([]);
  const failure = useRef(showFailure);
  failure.current = showFailure;
  // Keeps one function identity across renders while calling the latest callback through the ref.
  // With showFailure itself as a dependency, a caller passing a new function on each render would
  // restart the load.
  const [report] = useState(() => (text: string) => failure.current(text));

  useEffect(() => {
    void (async () => {
      let prizes: TavrinsKitchenWheelPrize[];
      try {
        const documents = platform().backend.documents;
        const snapshot = await documents.getDocs(
          query(PRIZES_COLLECTION, {
            where: [where('active', '==', true)],
            orderBy: [orderBy('displayOrder')],
          }),
        );
        prizes = readPrizes(
          snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} })),
          (id, data) => prizeFromMap(data, id),
          (id, error) => debugLog(`Skipped wheel prize ${id}: ${error}`),
        );
      } catch (error) {
        debugLog(`LOAD WHEEL PRIZES FAILED: ${error}\n${error instanceof Error ? error.stack : ''}`);
        if (mounted())
          report(`Could not load wheel prizes: ${error instanceof Error ? error.message : error}`);
        return;
      }
      if (!mounted()) return;
      setAllPrizes(prizes);
      // Display orders are truncated when read, so 2.7 and 2.2 both become 2 and keep their query
      // order here.
      setWheelOrder(byDisplayOrder(prizes));
      const fresh = new Map<string, Bitmap>();
      for (const prize of prizes) {
        const path = (prize.assetPath ?? '').trim();
        // Ids are trimmed, so two documents can share one; a second bitmap would replace the first
        // in the map, which then would never be closed.
        if (path === '' || fresh.has(prize.id)) continue;
        try {
          const bitmap = await loadBitmap(path);
          fresh.set(prize.id, bitmap);
          const box = boundsOf(bitmap);
          // Boxes are published one by one, so an id can have bounds before its bitmap appears in
          // images.
          setBounds((old) => new Map(old).set(prize.id, box));
        } catch (error) {
          debugLog(`Wheel generator could not load ${prize.id} from ${path}: ${error}`);
        }
      }
      // Cleanup has already run by now and could not see these bitmaps, so this run closes them
      // itself.
      if (!mounted()) {
        for (const bitmap of fresh.values()) bitmap.close();
        return;
      }
      owned.current.push(...fresh.values());
      setImages(fresh);
      setLoadingImages(false);
    })();
    return () => {
      for (const bitmap of owned.current) bitmap.close();
      owned.current = [];
    };
  }, [mounted, report]);

  return { allPrizes, wheelOrder, setWheelOrder, images, bounds, loadingImages };
}
