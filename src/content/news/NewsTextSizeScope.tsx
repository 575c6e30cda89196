import { type ReactNode, useEffect, useRef } from 'react';
import { platform } from '@/platform';
import { ChangeNotifier, useNotifier } from '@/toolkit/notifier';
import { onProcessReset } from '@/toolkit/processState';
import { ScaledTextSubtree, TextSizeButton } from '../shared/MenuTextSizeScope';
import { MenuTextSize, TextSizeChoiceStore } from '../shared/menuTextSize';

export const NEWS_TEXT_SIZE_PREFERENCE = 'news_text_size';

/** The one news text size of the run, shared by the News page and its read-more pages. */
class NewsTextSizeChoice extends ChangeNotifier {
  size: MenuTextSize = MenuTextSize.standard;
  /** Grows with every choice, so a restore started before one does not undo it. */
  selections = 0;
  readonly store = new TextSizeChoiceStore(NEWS_TEXT_SIZE_PREFERENCE, () => platform().preferences);
  /** The chain of writes; a restore waits for the writes already queued. */
  saving: Promise<void> = Promise.resolve();

  set(size: MenuTextSize): void {
    this.size = size;
    this.notifyListeners();
  }
}

let choice = new NewsTextSizeChoice();
onProcessReset(() => {
  choice = new NewsTextSizeChoice();
});

export interface NewsTextSizeScopeProps {
  readonly builder: (sizeButton: ReactNode) => ReactNode;
  readonly tooltip: string;
}

/** Applies the news text size to a page; every scope follows the same choice. */
export function NewsTextSizeScope({ builder, tooltip }: NewsTextSizeScopeProps) {
  const current = choice;
  useNotifier(current);
  const chose = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a scope restores once, for the choice of its run
  useEffect(() => {
    let live = true;
    const counter = current.selections;
    void current.saving
      .then(() => current.store.restore())
      .then((stored) => {
        if (!live || chose.current || current.selections !== counter || stored === null) return;
        current.set(stored);
      });
    return () => {
      live = false;
    };
  }, [current]);

  const select = (size: MenuTextSize) => {
    chose.current = true;
    current.selections += 1;
    current.set(size);
    current.saving = current.store.save(size);
  };

  const button = <TextSizeButton value={current.size} tooltip={tooltip} onSelect={select} />;
  return <ScaledTextSubtree size={current.size}>{builder(button)}</ScaledTextSubtree>;
}
