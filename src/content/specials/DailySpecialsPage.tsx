/*
 * Shows the active daily specials from a live document query, arranged around the current weekday.
 * Snapshots pass through `toSpecials` into one stream state, and each render derives today's card
 * and the week's list from it with `arrangeSpecials`. Retry restarts the subscription, while a
 * pull fetches once from the server and replaces the same state. Each card resolves its own photo
 * address, so a photo that fails leaves the rest of the list usable.
 */
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { platform } from '@/platform';
import { type QuerySnapshot, query, where } from '@/platform/documents';
import { useMountedCheck } from '@/toolkit/navigator';
import { useMenuText } from '../menu/menuText';
import { textOf } from '../menu/menuValues';
import { MenuLoadingFeedback } from '../shared/MenuLoadingFeedback';
import { SavedSpecialImage } from '../shared/SavedSpecialImage';
import { specialImageUrl, specialImageUrls } from './specialImageUrls';
import { arrangeSpecials, type SpecialDocument, specialTexts, weekdayKey } from './specialsRules';

/**
 * `fromCache` is kept with the list because an empty cached result and an empty server result lead
 * to different screens.
 */
type StreamState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly specials: SpecialDocument[]; readonly fromCache: boolean };

/**
 * Shared by the live subscription and the pull refresh, so both select the same documents.
 */
const specialsQuery = () => query('daily_specials', { where: [where('active', '==', true)] });

/**
 * A document without data becomes an empty record, so the rules read its fields as absent instead
 * of failing.
 */
const toSpecials = (snapshot: QuerySnapshot): SpecialDocument[] =>
  snapshot.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));

/** The week's specials: today's first and highlighted, then the coming days. */
export function DailySpecialsPage() {
  return <FeatureGate features={['news']} builder={() => <DailySpecialsContent />} />;
}

function DailySpecialsContent() {
  // Raising this number reruns the subscription effect. It is also part of the feedback keys, so
  // each retry mounts a fresh feedback component.
  const [generation, setGeneration] = useState(0);
  const [stream, setStream] = useState<StreamState>({ kind: 'waiting' });
  const [, setRefreshed] = useState(0);
  const mounted = useMountedCheck();
  const text = useMenuText();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry starts a new stream
  useEffect(() => {
    // A retry leaves the error or saved-data view at once, without waiting for the new stream's
    // first event.
    setStream({ kind: 'waiting' });
    const documents = platform().backend.documents;
    // The returned function becomes the effect's cleanup, ending the old subscription before a
    // retry opens another and when the page unmounts.
    return documents.onQuerySnapshot(
      specialsQuery(),
      {},
      (snapshot) =>
        setStream({ kind: 'data', specials: toSpecials(snapshot), fromCache: snapshot.metadata.fromCache }),
      () => setStream({ kind: 'error' }),
    );
  }, [generation]);

  const retry = useCallback(() => {
    // Emptied before the stream restarts, so the cards mounted for the new data ask for their
    // photo addresses again instead of sharing earlier promises.
    specialImageUrls.clear();
    setGeneration((g) => g + 1);
  }, []);

  const pullRefresh = useCallback(async () => {
    specialImageUrls.clear();
    try {
      // Asks for the server explicitly, so a cached answer does not pass for a refresh. A failure
      // is swallowed below, which keeps the current list and lets the pull indicator finish
      // normally.
      const snapshot = await platform().backend.documents.getDocs(specialsQuery(), { source: 'server' });
      // The page may have unmounted during the request, so the state is touched only after this
      // check.
      if (!mounted()) return;
      // Marked as not cached, so an empty answer shows the "No daily specials" text and not the
      // saved-data feedback.
      setStream({ kind: 'data', specials: toSpecials(snapshot), fromCache: false });
      setRefreshed((n) => n + 1);
    } catch {
      // The list stays as it was.
    }
  }, [mounted]);

  if (stream.kind === 'waiting') {
    return <MenuLoadingFeedback key={`specials-wait-${generation}`} label="daily specials" onRetry={retry} />;
  }
  if (stream.kind === 'error') {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          textAlign: 'center',
        }}
      >
        <span style={text('bodyMedium')}>
          Daily specials could not be loaded. Check your connection and try again.
        </span>
        <Button onClick={retry}>Retry</Button>
      </div>
    );
  }
  // The weekday is worked out on every render from the platform clock, so the first render after
  // midnight moves the highlight to the new day.
  const { today, week } = arrangeSpecials(stream.specials, weekdayKey(new Date(platform().clock.now())));
  // Also reached when documents exist but none has an image path, because `arrangeSpecials` drops
  // those.
  if (today === null && week.length === 0) {
    // An empty cache does not prove that there are no specials, so the page keeps offering a retry
    // until a snapshot from the server settles it.
    if (stream.fromCache) {
      return (
        <MenuLoadingFeedback
          key={`specials-saved-${generation}`}
          label="saved daily specials"
          onRetry={retry}
        />
      );
    }
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
        }}
      >
        <span style={text('bodyMedium')}>No daily specials available right now.</span>
      </div>
    );
  }
  // Either section can be missing on its own. Only the first special for today gets a card; others
  // with today's key are not in `week` either.
  return (
    <PullToRefresh onRefresh={pullRefresh}>
      <div data-testid="daily-specials" style={{ padding: '20px 16px 110px' }}>
        {today !== null ? (
          <>
            <SectionLabel highlighted>{'\u2B50 Today\u2019s Special'}</SectionLabel>
            <DailySpecialCard key={today.id} special={today} isToday />
            <div style={{ height: 28 }} />
          </>
        ) : null}
        {week.length > 0 ? (
          <>
            <SectionLabel>{'This Week\u2019s Specials'}</SectionLabel>
            {week.map((special, i) => (
              <div key={special.id} style={{ marginTop: i === 0 ? 0 : 14 }}>
                <DailySpecialCard special={special} isToday={false} />
              </div>
            ))}
          </>
        ) : null}
      </div>
    </PullToRefresh>
  );
}

/**
 * The highlighted or plain styles are spread last, so their weight, spacing and colour win over
 * those of the text style.
 */
function SectionLabel({ children, highlighted = false }: { children: string; highlighted?: boolean }) {
  const text = useMenuText();
  return (
    <h2
      style={{
        ...text('titleMedium'),
        margin: '0 0 12px',
        ...(highlighted
          ? {
              background: '#D8B46A',
              color: '#000000',
              fontWeight: 800,
              letterSpacing: 0.8,
              borderRadius: 999,
              padding: '8px 16px',
            }
          : { color: 'rgba(0, 0, 0, 0.87)', fontWeight: 700, letterSpacing: 0.6 }),
      }}
    >
      {children}
    </h2>
  );
}

/** One special: its photo, weekday, title and description. */
export function DailySpecialCard({ special, isToday }: { special: SpecialDocument; isToday: boolean }) {
  const text = useMenuText();
  const { dayName, title, body } = specialTexts(special.data);
  const imagePath = textOf(special.data.imagePath);
  // Raised by "Retry image" to rerun the address effect although the path is unchanged.
  const [attempt, setAttempt] = useState(0);
  const [address, setAddress] = useState<{
    path: string;
    attempt: number;
    state: 'waiting' | 'ready' | 'failed';
    url: string | null;
  }>({
    path: imagePath,
    attempt,
    state: 'waiting',
    url: null,
  });
  useEffect(() => {
    // Guards against late answers: once the path or attempt changes, or the card unmounts, the
    // earlier request can no longer overwrite the state.
    let live = true;
    setAddress({ path: imagePath, attempt, state: 'waiting', url: null });
    // A blank path resolves to null, which counts as failed just like a rejection; both show the
    // view with the retry button.
    specialImageUrl(imagePath).then(
      (url) =>
        live &&
        setAddress({ path: imagePath, attempt, state: url === null || url === '' ? 'failed' : 'ready', url }),
      () => live && setAddress({ path: imagePath, attempt, state: 'failed', url: null }),
    );
    return () => {
      live = false;
    };
  }, [imagePath, attempt]);

  const widthRef = useRef<HTMLDivElement>(null);
  // The pixel width passed on for the photo, held between 1 and 1600. The ref is still empty on
  // the first render, so 360 stands in: at a pixel ratio of 3 that gives 1080. A 900-wide card at
  // ratio 2 would need 1800 and is cut to 1600.
  const decodeWidth = Math.min(
    1600,
    Math.max(1, Math.ceil((widthRef.current?.clientWidth ?? 360) * (globalThis.devicePixelRatio ?? 1))),
  );
  // Retrying works because `specialImageUrl` forgets a rejected address, so the next attempt
  // starts a new fetch.
  const unavailable = (
    <div
      style={{
        height: 220,
        background: 'rgba(0,0,0,0.06)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <ImageNotSupportedIcon sx={{ fontSize: 42, color: 'rgba(0,0,0,0.54)' }} />
      <span style={text('bodyMedium')}>Special image unavailable.</span>
      <Button onClick={() => setAttempt((n) => n + 1)}>Retry image</Button>
    </div>
  );
  // The failed view is the default; the branches below replace it while waiting or once an address
  // is ready.
  let photo = unavailable;
  if (address.state === 'waiting') {
    photo = (
      <div
        style={{
          height: isToday ? 360 : 260,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-label="Loading photo" />
      </div>
    );
  } else if (address.state === 'ready' && address.url !== null) {
    // Here the address is known, so the error placeholder covers the image itself and carries no
    // retry button, unlike the view for a missing address.
    photo = (
      <SavedSpecialImage
        url={address.url}
        fit="fitWidth"
        cacheWidth={decodeWidth}
        alt={title}
        errorBuilder={() => (
          <div style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ImageNotSupportedIcon sx={{ fontSize: 42, color: 'rgba(0,0,0,0.54)' }} />
          </div>
        )}
      />
    );
  }
  // The ref measures the card's width for the photo. A blank weekday or body leaves out its
  // element, and `pre-line` keeps the line breaks that remain in the cleaned body.
  return (
    <article
      ref={widthRef}
      data-testid={isToday ? 'special-card-today' : 'special-card'}
      style={{
        borderRadius: 22,
        background: '#F7F1E8',
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
      }}
    >
      {photo}
      <div style={{ padding: 16 }}>
        {dayName !== '' ? (
          <div style={text('labelMedium', { fontWeight: 900, color: '#D8B46A', letterSpacing: 0.8 })}>
            {dayName.toUpperCase()}
          </div>
        ) : null}
        <h3 style={{ ...text('titleMedium', { fontWeight: 900 }), margin: '4px 0' }}>{title}</h3>
        {body !== '' ? (
          <p
            style={{
              ...text('bodyMedium', { lineHeight: 1.35 }),
              opacity: 0.72,
              margin: 0,
              whiteSpace: 'pre-line',
            }}
          >
            {body}
          </p>
        ) : null}
      </div>
    </article>
  );
}

/** The list scrolls by itself; pulled down from its top it asks for a refresh. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The y position where a drag began, or null when no pull is being tracked. It is a ref because
  // changing it needs no redraw.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedCheck();
  // Touch events keep coming while the browser scrolls, unlike pointer events; the mouse uses the latter.
  const begin = (y: number) => {
    // A drag that begins further down the list is ordinary scrolling, so it stores null and `move`
    // ignores it.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    // Held between 0 and 120: a drag from y 200 to 290 gives 90, and an upward one gives 0.
    if (start.current !== null) setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const finish = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull shorter than 80 just closes. While a refresh is running, a further pull does not
    // start a second one.
    if (pulled >= 80 && !refreshing) {
      setRefreshing(true);
      // `finally` removes the spinner whether the refresh succeeds or fails, but only while the
      // list is still mounted.
      void onRefresh().finally(() => mounted() && setRefreshing(false));
    }
  };
  // The indicator is half as high as the pull and its ring fills at 80, the distance that triggers
  // a refresh: a pull of 60 shows 30 pixels and 75 percent. Mouse drags come through the pointer
  // handlers, which skip other pointer types so that a touch is not handled twice.
  return (
    <div
      ref={scroller}
      data-testid="daily-specials-list"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list is focusable so the keyboard can scroll it
      tabIndex={0}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={finish}
      onTouchCancel={() => {
        // A cancelled touch drops the pull without refreshing, however far it had gone.
        start.current = null;
        setPull(0);
      }}
      onPointerDown={(event) => event.pointerType === 'mouse' && begin(event.clientY)}
      onPointerMove={(event) => event.pointerType === 'mouse' && move(event.clientY)}
      onPointerUp={(event) => event.pointerType === 'mouse' && finish()}
    >
      {refreshing || pull > 0 ? (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            paddingTop: 8,
            height: refreshing ? 48 : pull / 2,
          }}
        >
          <CircularProgress
            size={28}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / 80) * 100)}
          />
        </div>
      ) : null}
      {children}
    </div>
  );
}
