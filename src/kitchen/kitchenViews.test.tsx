/*
 * Renders the kitchen's views and checks what a guest sees and can press. The clock tests replace
 * the platform clock's functions with spies, so time moves only when a test says so, and read the
 * time through a small probe component. The card, viewer and rank tile tests render inside
 * AppTheme and look elements up by role, text or test id. Each test calls freshApp before it
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { freshApp } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { KitchenAvailabilityClock, useKitchenNow } from './KitchenAvailabilityClock';
import { KitchenEventCard, KitchenEventZoomViewer } from './KitchenEventCard';
import { kitchenZone } from './kitchenZone';
import { MarketIngredientCard } from './MarketIngredientCard';
import { RankTileBody, type RankTileLook } from './RankTileBody';
import { delayToNextKitchenDay } from './rules/kitchenClock';

/**
 * Records the time of each of its renders, so the last entry of seen is the time the clock
 * currently hands out.
 */
function Now({ seen }: { readonly seen: number[] }) {
  const now = useKitchenNow();
  seen.push(now);
  return <p>{now}</p>;
}

describe('kitchen clock view', () => {
  it('renews its time and ticks once on a return to the foreground, not on a parent rebuild', () => {
    const t = freshApp();
    const onTick = vi.fn();
    const seen: number[] = [];
    const view = (extra: string) => (
      <KitchenAvailabilityClock onTick={onTick}>
        <Now seen={seen} />
        <span>{extra}</span>
      </KitchenAvailabilityClock>
    );
    const { rerender } = render(view('a'));
    const first = seen.at(-1);
    // The changed text makes the parent pass new children. The time must stay the same and onTick
    // silent, since neither a foreground return nor a midnight has happened.
    rerender(view('b'));
    expect(seen.at(-1)).toBe(first);
    expect(onTick).not.toHaveBeenCalled();
    // The later time has to be in place before the lifecycle event, because the clock view reads
    // the time when it resumes. The 5000 ms step makes a renewed time differ from the first.
    vi.spyOn(t.platform.clock, 'now').mockReturnValue((first ?? 0) + 5000);
    act(() => t.device.emitLifecycle('resumed'));
    // Going to the background must not tick: the count checked next stays at the one call made by
    // the resume.
    act(() => t.device.emitLifecycle('paused'));
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toBe((first ?? 0) + 5000);
  });

  it('renews its time just after the kitchen midnight and arms itself for the next one', () => {
    const t = freshApp();
    const onTick = vi.fn();
    const seen: number[] = [];
    const armed: Array<{ callback: () => void; ms: number }> = [];
    // Collects the timers instead of running them, so the test decides when midnight comes. The
    // returned ids count up from 1.
    vi.spyOn(t.platform.clock, 'setTimeout').mockImplementation((callback, ms) => {
      armed.push({ callback, ms });
      return armed.length;
    });
    const start = t.platform.clock.now();
    render(
      <KitchenAvailabilityClock onTick={onTick}>
        <Now seen={seen} />
      </KitchenAvailabilityClock>,
    );
    // Comparing the whole list also proves that mounting arms exactly one timer.
    expect(armed.map((a) => a.ms)).toEqual([delayToNextKitchenDay(start, kitchenZone())]);
    // This instant lies 10 ms after the real midnight, because delayToNextKitchenDay adds its
    // margin. The clock must already show it when the callback runs, as the new time and the next
    // delay are both taken from it.
    const midnight = start + (armed[0]?.ms ?? 0);
    vi.spyOn(t.platform.clock, 'now').mockReturnValue(midnight);
    act(() => armed[0]?.callback());
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toBe(midnight);
    // Had the timer been armed from the old time, the delay would be the first one again. From 10
    // ms past a midnight under the fixed UTC−7 offset, the next delay is exactly 24 hours,
    // 86,400,000 ms.
    expect(armed[1]?.ms).toBe(delayToNextKitchenDay(midnight, kitchenZone()));
  });
});

describe('kitchen event card', () => {
  it.each([
    [null, "Tavrin's Kitchen"],
    [{ title: 'Happy Hour' }, 'Happy Hour'],
  ])('without a picture shows the framed title of %j, not tappable', (event, title) => {
    freshApp();
    const onZoom = vi.fn();
    // A null event stays null, so the card has to supply its own title. Otherwise the row's title
    // is laid over an event with no picture and no bonus texts.
    const full =
      event === null
        ? null
        : {
            id: 'e',
            eventType: 'xp_boost',
            imagePath: '',
            stampMultiplier: 1,
            bonusLabel: '',
            heroSubtitle: '',
            heroFooter: '',
            ...event,
          };
    render(
      <AppTheme>
        <KitchenEventCard event={full} imageUrl={null} onZoom={onZoom} />
      </AppTheme>,
    );
    expect(screen.getByText(title)).toBeInTheDocument();
    // onZoom is passed in, yet without a picture there must be nothing to press.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('zooms to 2.5× on a double tap, back to 1× on the next, and says when the picture fails', () => {
    freshApp();
    render(
      <AppTheme>
        <KitchenEventZoomViewer imageUrl="/banner.webp" onClose={() => {}} />
      </AppTheme>,
    );
    const picture = screen.getByRole('img');
    // The pointer events are sent to the picture's parent element, not to the picture itself.
    const area = picture.parentElement!;
    // Presses and releases one finger twice at the same spot. In usePinchZoom a second press less
    // than 300 ms after the first counts as a double tap, and lastTap then goes back to 0, so the
    // press after it begins a new pair instead of toggling again.
    const doubleTap = (at: number) => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 10, timeStamp: at });
      fireEvent.pointerUp(area, { pointerId: 1, timeStamp: at + 10 });
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 10, timeStamp: at + 100 });
      fireEvent.pointerUp(area, { pointerId: 1, timeStamp: at + 110 });
    };
    doubleTap(1000);
    expect(picture).toHaveAttribute('data-scale', '2.5');
    doubleTap(3000);
    expect(picture).toHaveAttribute('data-scale', '1');
    // The error event is fired by hand, so the message is tested without loading a real picture.
    fireEvent.error(picture);
    expect(screen.getByText('Could not load the event image.')).toBeInTheDocument();
  });
});

describe('market ingredient card', () => {
  it('adds by the tile and the plus button only while adding is allowed', () => {
    freshApp();
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    // A null add callback is how the card is told that adding is not allowed; the remove callback
    // is passed in both states.
    const card = (add: (() => void) | null, selected: number) => (
      <AppTheme>
        <MarketIngredientCard
          label="Cheese"
          assetPath={null}
          selectedCount={selected}
          ownedCount={0}
          onAdd={add}
          onRemove={onRemove}
          boosted={false}
          brighten={false}
        />
      </AppTheme>
    );
    const { rerender } = render(card(onAdd, 0));
    expect(screen.getByText('Owned: 0')).toBeInTheDocument();
    expect(screen.getByTestId('ingredientCard-Cheese')).toHaveAttribute('data-selected', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Add Cheese' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    rerender(card(null, 1));
    // The plus button stays on the screen and is only disabled, so it can still be found by its
    // name.
    expect(screen.getByRole('button', { name: 'Add Cheese' })).toBeDisabled();
    expect(screen.getByTestId('ingredientCard-Cheese')).toHaveAttribute('data-selected', 'true');
    // Removing must work while adding is blocked; otherwise a guest with a full selection could
    // not change it.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Cheese' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});

describe('rank tile body', () => {
  const look: RankTileLook = {
    lockedImageOpacity: 0.3,
    fadeMs: 300,
    titleSize: 14,
    lockedTitleColor: 'gray',
    veil: 'black',
    lockSize: 40,
    badgeSize: 20,
  };
  const tile = {
    statusRank: 4,
    shownRank: 4,
    title: 'Line Cook',
    imagePath: '',
    xpRequired: 300,
    description: '',
  };

  // The third column is the expected veil, the opposite of unlocked in each row. The badge column
  // is an input and is checked separately.
  it.each([
    [false, false, true],
    [true, false, false],
    [true, true, false],
  ])('unlocked %s, badge %s: veiled %s, the badge shown only when asked', (unlocked, badge, veiled) => {
    freshApp();
    const { container } = render(
      <AppTheme>
        <div style={{ position: 'relative' }}>
          <RankTileBody
            tile={tile}
            unlocked={unlocked}
            badge={badge}
            look={look}
            lock={<span data-testid="customLock" />}
            note="Reached"
            noteColor="green"
          />
        </div>
      </AppTheme>,
    );
    expect(screen.getByText('RANK 4')).toBeInTheDocument();
    expect(screen.getByText('Line Cook')).toBeInTheDocument();
    expect(screen.getByText('Reached')).toBeInTheDocument();
    // The custom lock serves as the probe for the veil: it is in the document only for a locked
    // rank.
    expect(screen.queryByTestId('customLock') !== null).toBe(veiled);
    // The icon is rendered in all three cases and hidden with display none, so the test reads its
    // style and does not look for its absence.
    const badgeIcon = container.querySelector('[data-testid="AutoAwesomeIcon"]') as HTMLElement;
    expect(badgeIcon.style.display === 'none').toBe(!badge);
  });
});
