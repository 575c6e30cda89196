/*
 * Shows the restaurant's address, weekly hours and a map, with buttons that hand a phone call or a
 * route to another app. One hook owns the hours: it fills the lines from preferences, then asks
 * the map service. Its state flows down as props, the open flag to the badge in the hero card and
 * the rest to the hours card. Lookups may overlap, so each update builds on the latest state, and
 * a result that arrives after the screen has gone is dropped. The map card takes no part in this
 * and keeps its own retry count.
 */
import DirectionsIcon from '@mui/icons-material/Directions';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import { tavrinsColors } from '@/themes';
import { useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { AdaptiveActions } from '@/widgets/AdaptiveActions';
import { PageFrame } from '@/widgets/PageFrame';
import { useSnackBar } from '@/widgets/SnackBar';
import { useElementWidth } from '@/widgets/useElementWidth';
import {
  badgeBesideTitle,
  directionsUrl,
  hoursLineStacks,
  hoursPlaceholder,
  parsePlaceDetails,
  placeDetailsUrl,
  splitHoursLine,
  staticMapUrl,
} from './locationRules';
import { MenuLoadingFeedback } from './shared/MenuLoadingFeedback';
import { SavedSpecialImage } from './shared/SavedSpecialImage';

/**
 * Holds the hours lines as one array, written after a successful lookup. The hook reads it before
 * its first lookup and accepts nothing but an array, so a missing value leaves the lines empty.
 */
export const WEEKLY_HOURS_PREFERENCE = 'location-weekly-hours';
/**
 * Given both to the HTTP call and to the time limit around it, so ending the wait does not rest on
 * the HTTP layer alone.
 */
const LOOKUP_LIMIT_MS = 3000;

/**
 * The two flags move separately. A lookup begins with loading and stale both true; success clears
 * stale and then loading, while failure clears loading alone, so the lines keep their notice that
 * they may be out of date.
 */
interface HoursState {
  /**
   * Null means the status is unknown, and then no pill is drawn.
   */
  readonly openNow: boolean | null;
  readonly lines: readonly string[];
  readonly loading: boolean;
  readonly stale: boolean;
}

/** The saved weekly hours, then a lookup at the map service; again on Retry and on every return to the app. */
function useOpeningHours(): HoursState & { readonly refresh: () => void } {
  const stillShown = useStillShown();
  const [state, setState] = useState<HoursState>({ openNow: null, lines: [], loading: true, stale: true });
  // Reads no state directly, so stillShown is its one dependency. While that keeps its identity,
  // so does this callback, and the effect below does not subscribe again at each render.
  const refresh = useCallback(async () => {
    // The lines stay on screen during the lookup, but the open flag is dropped at once:
    // yesterday's weekly hours are still useful, yesterday's "Open now" is not.
    setState((s) => ({ ...s, loading: true, stale: true, openNow: null }));
    try {
      const url = placeDetailsUrl(settings.mapServiceHost, settings.placeId, settings.mapsApiKey);
      const response = await withTimeLimit(
        platform().http.get(url, { timeoutMs: LOOKUP_LIMIT_MS }),
        LOOKUP_LIMIT_MS,
        'Place details',
      );
      // Parsed inside the try, so an answer that makes the parser throw ends like a lost
      // connection, with the old lines kept and still marked as saved.
      const hours = parsePlaceDetails(response.status, response.body);
      // The screen may have gone during the wait. Returning here also skips the write to
      // preferences, and the finally block still runs and makes the same check for itself.
      if (!stillShown()) return;
      // The answer that arrives last wins, not the one asked last. If lookup 1 is still waiting
      // when lookup 2 succeeds, the later arrival of 1 replaces both the badge and the lines.
      setState((s) => ({ ...s, openNow: hours.openNow, lines: hours.weekdayLines, stale: false }));
      // Not awaited, so a slow write does not hold up the end of loading, and a failed one costs
      // no more than the saved copy. The spread turns the read-only lines into a fresh array.
      platform()
        .preferences.set(WEEKLY_HOURS_PREFERENCE, [...hours.weekdayLines])
        .catch(() => {});
    } catch {
      // Failures keep the lines shown, marked as saved.
    } finally {
      // Lookups are not merged: each one clears the flag as it ends.
      if (stillShown()) setState((s) => ({ ...s, loading: false }));
    }
  }, [stillShown]);

  // The saved lines are awaited before this first lookup starts, so they cannot overwrite its
  // answer. The live flag guards the time of the read; once the lookup runs, stillShown takes
  // over.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const saved = await platform().preferences.get(WEEKLY_HOURS_PREFERENCE);
        if (live && Array.isArray(saved)) setState((s) => ({ ...s, lines: saved as readonly string[] }));
      } catch {
        // A failed read leaves the lines empty; the lookup still runs.
      }
      if (live) await refresh();
    })();
    // Subscribed at once, without waiting for the saved lines. A resume during a running lookup
    // starts a second one beside it.
    const stop = platform().device.onLifecycle((lifecycle) => {
      if (lifecycle === 'resumed') void refresh();
    });
    // Clearing live stops a read still under way from setting lines or starting a lookup, and stop
    // ends the lifecycle subscription, which would otherwise keep calling refresh.
    return () => {
      live = false;
      stop();
    };
  }, [refresh]);

  // Wrapped so that callers get a plain void function; refresh catches its own failures, so
  // dropping the promise loses no error.
  return { ...state, refresh: () => void refresh() };
}

function RetryButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Button
      variant="contained"
      startIcon={<RefreshIcon />}
      onClick={onPress}
      sx={{
        minWidth: 140,
        minHeight: 48,
        borderRadius: 999,
        bgcolor: tavrinsColors.accent,
        fontWeight: 800,
        '&:hover': { bgcolor: '#B44E24' },
      }}
    >
      Retry
    </Button>
  );
}

function Card({ children, dark = false }: { readonly children: ReactNode; readonly dark?: boolean }) {
  return (
    <Box
      component="section"
      sx={{
        borderRadius: 5,
        p: 2.25,
        bgcolor: dark ? '#2A211B' : '#FFFFFF',
        boxShadow: dark ? 'none' : '0 1px 3px rgba(0,0,0,0.08)',
        display: 'grid',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

function HeadingRow({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  const scale = useTextScale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: tavrinsColors.accent }}>
      {icon}
      <Typography
        component="h2"
        sx={{ fontSize: 18 * scale, fontWeight: 900, color: tavrinsColors.nearBlack }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the CSS animation and the timer that removes the old badge. If the timer were shorter,
 * the badge would vanish in the middle of its fade.
 */
const BADGE_SWITCH_MS = 250;

function BadgePill({ openNow }: { readonly openNow: boolean }) {
  const scale = useTextScale();
  // Must stay a six-digit hex colour, because two more digits are appended below as its opacity:
  // A6 is 166 of 255, about 65%, for the border, and 1F is 31 of 255, about 12%, for the fill.
  const color = openNow ? '#3FAE5A' : '#C0634A';
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        border: `1px solid ${color}A6`,
        bgcolor: `${color}1F`,
        color,
        fontSize: 13 * scale,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {openNow ? 'Open now' : 'Closed'}
    </Box>
  );
}

/**
 * One badge in the cell. The layer that is not leaving shows the current status, and the others
 * are fading out. The first layer has animate false, so the badge does not grow in when the card
 * first appears.
 */
interface BadgeLayer {
  readonly key: string;
  readonly openNow: boolean | null;
  readonly leaving: boolean;
  readonly animate: boolean;
}

/**
 * Gives one of three keys, "true", "false" or "no-status", so the unknown status has a layer of
 * its own and fades like the others.
 */
const badgeKey = (openNow: boolean | null) => (openNow === null ? 'no-status' : String(openNow));

/**
 * The open-now pill. A change cross-fades the old and new badge in one cell while each one's width
 * grows from nothing or shrinks to nothing, so the title beside it moves smoothly.
 */
function OpenBadge({ openNow }: { readonly openNow: boolean | null }) {
  const key = badgeKey(openNow);
  const [layers, setLayers] = useState<readonly BadgeLayer[]>(() => [
    { key, openNow, leaving: false, animate: false },
  ]);
  const current = layers.find((layer) => !layer.leaving);
  // Sets state during render, which React answers by rendering again before it paints. The
  // condition ends the loop, since the new current layer then carries the key. An older layer with
  // the same key is dropped first: going from true to null and quickly back to true leaves null
  // fading out and a single "true" layer, so React keys stay unique.
  if (current?.key !== key) {
    setLayers((all) => [
      ...all
        .filter((layer) => layer.key !== key)
        .map((layer) => ({ ...layer, leaving: true, animate: true })),
      { key, openNow, leaving: false, animate: true },
    ]);
  }
  const hasLeaving = layers.some((layer) => layer.leaving);
  // Leaving layers stay mounted for the length of the fade and are then removed together. With
  // none leaving, no timer is set.
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(
      () => setLayers((all) => all.filter((layer) => !layer.leaving)),
      BADGE_SWITCH_MS,
    );
    return () => clearTimeout(timer);
  }, [hasLeaving]);

  // Every layer sits in grid area 1 / 1, so they overlap and the cell is as wide as the widest.
  // The keyframes give just a starting point; each animation ends at the layer's own style, which
  // is 0fr and transparent for a leaving one.
  return (
    <Box sx={{ display: 'inline-grid', flexShrink: 0, '& > *': { gridArea: '1 / 1' } }}>
      {layers.map((layer) => (
        <Box
          key={layer.key}
          aria-hidden={layer.leaving || undefined}
          sx={{
            display: 'grid',
            gridTemplateColumns: layer.leaving ? '0fr' : '1fr',
            opacity: layer.leaving ? 0 : 1,
            justifySelf: 'start',
            animation: layer.animate
              ? `${layer.leaving ? 'badge-out' : 'badge-in'} ${BADGE_SWITCH_MS}ms ease-out`
              : undefined,
            '@keyframes badge-in': { from: { opacity: 0, gridTemplateColumns: '0fr' } },
            '@keyframes badge-out': { from: { opacity: 1, gridTemplateColumns: '1fr' } },
          }}
        >
          <Box sx={{ overflow: 'hidden', minWidth: 0 }}>
            {layer.openNow !== null && <BadgePill openNow={layer.openNow} />}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function LocationHeroCard({
  openNow,
  onCall,
  onDirections,
}: {
  readonly openNow: boolean | null;
  readonly onCall: () => void;
  readonly onDirections: () => void;
}) {
  const scale = useTextScale();
  // Measures the wrapper around the title row rather than the title itself, so the width compared
  // does not change when the badge moves below.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const beside = badgeBesideTitle(scale, width);
  return (
    <Card dark>
      <div ref={ref}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: beside ? 'row' : 'column',
            alignItems: beside ? 'center' : 'flex-start',
            gap: 1,
          }}
        >
          <Typography
            component="h2"
            sx={{ fontSize: 25 * scale, fontWeight: 900, color: '#FFFFFF', flex: beside ? 1 : undefined }}
          >
            Tavrin’s on Brell
          </Typography>
          <OpenBadge openNow={openNow} />
        </Box>
      </div>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: tavrinsColors.gold }}>
        <LocationOnIcon />
        <Typography sx={{ color: '#EFE6DA', fontSize: 15 * scale, fontWeight: 500 }}>
          {settings.restaurantAddress}
        </Typography>
      </Box>
      <AdaptiveActions
        labels={['Call', 'Directions']}
        actions={[
          <Button
            key="call"
            variant="outlined"
            fullWidth
            startIcon={<PhoneIcon />}
            onClick={onCall}
            sx={{ minHeight: 52, color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.6)', fontWeight: 900 }}
          >
            Call
          </Button>,
          <Button
            key="directions"
            variant="contained"
            fullWidth
            startIcon={<DirectionsIcon />}
            onClick={onDirections}
            sx={{
              minHeight: 52,
              bgcolor: tavrinsColors.gold,
              color: '#2A211B',
              fontWeight: 900,
              '&:hover': { bgcolor: '#C9A45A' },
            }}
          >
            Directions
          </Button>,
        ]}
      />
    </Card>
  );
}

function HoursLine({ line, stacked }: { readonly line: string; readonly stacked: boolean }) {
  const scale = useTextScale();
  const { day, hours } = splitHoursLine(line);
  // Side by side, the fixed width lines up the hours of all days in one column. Stacked, the day
  // takes its natural width.
  const dayText = (
    <Typography sx={{ fontSize: 14 * scale, fontWeight: 800, width: stacked ? 'auto' : 92, flexShrink: 0 }}>
      {day}
    </Typography>
  );
  const hoursText = (
    <Typography sx={{ fontSize: 14 * scale, fontWeight: 500, opacity: 0.68, minWidth: 0 }}>
      {hours}
    </Typography>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: stacked ? 0 : 1, py: 0.5 }}>
      {dayText}
      {hoursText}
    </Box>
  );
}

/**
 * Covers three cases. Fresh lines stand alone, stale lines get the notice above them, and without
 * lines the placeholder takes their place, even after a lookup that succeeded with none. Retry
 * appears in the last two once loading has ended.
 */
function HoursCard({ hours }: { readonly hours: HoursState & { readonly refresh: () => void } }) {
  const scale = useTextScale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const stacked = hoursLineStacks(scale, width);
  const hasLines = hours.lines.length > 0;
  return (
    <Card>
      <HeadingRow icon={<ScheduleIcon />} text="Hours" />
      {hours.stale && hasLines && (
        <Box sx={{ display: 'grid', gap: 1, justifyItems: 'start' }}>
          <Typography sx={{ fontSize: 13 * scale, fontWeight: 600, color: '#8C5A1E' }}>
            Saved hours · may have changed.
          </Typography>
          {!hours.loading && <RetryButton onPress={hours.refresh} />}
        </Box>
      )}
      <div ref={ref}>
        {hasLines ? (
          hours.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines come in the order received, repeats allowed
            <HoursLine key={index} line={line} stacked={stacked} />
          ))
        ) : (
          <Box sx={{ display: 'grid', gap: 1.5, justifyItems: 'start' }}>
            <Typography sx={{ fontSize: 14 * scale, fontWeight: 600 }}>
              {hoursPlaceholder(hours.loading)}
            </Typography>
            {!hours.loading && <RetryButton onPress={hours.refresh} />}
          </Box>
        )}
      </div>
    </Card>
  );
}

/**
 * The whole area acts as a link to directions. The error box stops its clicks from bubbling, or
 * pressing Retry there would also open the directions.
 */
function MapCard({ onTap }: { readonly onTap: () => void }) {
  const scale = useTextScale();
  // Part of the React key of the image and of its placeholder. The address is the same on every
  // attempt, so it is the change from location-map-0 to location-map-1 that mounts a new image and
  // starts the load again.
  const [attempt, setAttempt] = useState(0);
  const retry = () => setAttempt((a) => a + 1);
  const url = staticMapUrl(settings.mapServiceHost, settings.restaurantMapAddress, settings.mapsApiKey);
  return (
    <Card>
      {/* The hero card's Directions button is the keyboard's way to the same action. */}
      <Box onClick={onTap} sx={{ display: 'grid', gap: 1.5, cursor: 'pointer' }}>
        <HeadingRow icon={<PlaceIcon />} text="Find Us" />
        <Box sx={{ borderRadius: 3, overflow: 'hidden' }}>
          <SavedSpecialImage
            key={`location-map-${attempt}`}
            url={url}
            fit="cover"
            height={180}
            alt="Map of the area around the restaurant"
            placeholder={
              <MenuLoadingFeedback
                key={`location-map-loading-${attempt}`}
                label="the map"
                delay={3000}
                onRetry={retry}
              />
            }
            errorBuilder={() => (
              <Box
                sx={{ display: 'grid', gap: 1, justifyItems: 'center', py: 3 }}
                onClick={(event) => event.stopPropagation()}
              >
                <WifiOffIcon sx={{ color: 'rgba(0,0,0,0.5)' }} />
                <Typography sx={{ fontSize: 14 * scale, fontWeight: 600 }}>
                  Connect to load the map.
                </Typography>
                <RetryButton onPress={retry} />
              </Box>
            )}
          />
        </Box>
      </Box>
    </Card>
  );
}

function LocationContent({ hours }: { readonly hours: HoursState & { readonly refresh: () => void } }) {
  const stillShown = useStillShown();
  const snack = useSnackBar();

  // Tries the candidates in order and stops at the first that opens. A false result and a thrown
  // error are treated alike: the loop goes on, and the message appears after the last one has
  // failed.
  const openDirections = async () => {
    for (const candidate of [
      directionsUrl(settings.mapsSiteHost, settings.restaurantAddress, settings.placeId),
    ]) {
      try {
        if (await platform().links.open(candidate, 'external')) return;
      } catch {
        // The next candidate, if any.
      }
    }
    if (stillShown()) snack.show('Could not open directions. Please try again.');
  };

  const call = async () => {
    const link = `tel:${settings.restaurantPhoneDigits}`;
    let opened = false;
    try {
      // The link is opened only if canOpen agrees. A refusal, a false result and a thrown error
      // from either call all end in the same message.
      opened = (await platform().links.canOpen(link)) && (await platform().links.open(link, 'external'));
    } catch {
      opened = false;
    }
    // Checked after the waits, since the guest may have left the tab before the platform answered.
    if (!opened && stillShown()) snack.show('Could not launch phone dialer.');
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: '110px' }}>
      <Box sx={{ maxWidth: 640, mx: 'auto', display: 'grid', gap: 2 }}>
        <LocationHeroCard
          openNow={hours.openNow}
          onCall={() => void call()}
          onDirections={() => void openDirections()}
        />
        <HoursCard hours={hours} />
        <MapCard onTap={() => void openDirections()} />
      </Box>
      {snack.element}
    </Box>
  );
}

/** The Location tab: where the restaurant is and when it is open. */
export function LocationScreen() {
  // The hours lookup runs even while the gate shows the unavailable screen.
  const hours = useOpeningHours();
  // The builder closes over hours, so the lookup state belongs to this component and outlives any
  // content the gate swaps in or out.
  return (
    <FeatureGate
      features={['location']}
      builder={() => (
        <PageFrame title="Location">
          <LocationContent hours={hours} />
        </PageFrame>
      )}
    />
  );
}
