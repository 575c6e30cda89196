/*
 * Draws the stack held by a NavigatorState and turns each layer's phase into a CSS animation.
 * Navigator creates the state once, passes it the current props on each render, attaches it when
 * mounted and re-renders when it notifies. Each layer it reports becomes a memoised RouteLayer,
 * which hands its route down through context. The state's timers decide when a phase ends and a
 * layer goes; the animations only run for the same durationMs alongside them.
 */
import { type CSSProperties, memo, type ReactNode, Suspense, useLayoutEffect, useState } from 'react';
import { useNotifier } from '../notifier';
import { NavigatorContext, RouteContext } from './contexts';
import {
  type Layer,
  type NamedRouteBuilder,
  type NavigatorKey,
  NavigatorState,
  type RouteObserver,
} from './NavigatorState';
import { PopupRoute, type Route, type RouteSettings } from './route';

export type WrapRoute = (content: ReactNode, route: Route<unknown>) => ReactNode;

export interface NavigatorProps {
  readonly navigatorKey?: NavigatorKey;
  /** The first route, or the name of one in `routes`; without it the route named "/". */
  readonly initialRoute?: Route<unknown> | string;
  readonly routes?: Readonly<Record<string, NamedRouteBuilder>>;
  readonly observers?: readonly RouteObserver[];
  /** Wraps the content of every route. */
  readonly wrapRoute?: WrapRoute;
  readonly onUnknownRoute?: (settings: RouteSettings) => Route<unknown> | null | undefined;
}

/**
 * The names are assembled in motion from kind, direction and axis, so renaming one here silently
 * stops that animation.
 */
const keyframes = `
@keyframes tk-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes tk-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes tk-slide-in-x { from { transform: translateX(100%) } to { transform: none } }
@keyframes tk-slide-out-x { from { transform: none } to { transform: translateX(100%) } }
@keyframes tk-slide-in-y { from { transform: translateY(100%) } to { transform: none } }
@keyframes tk-slide-out-y { from { transform: none } to { transform: translateY(100%) } }
`;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** A stack of routes: the top ones are drawn, the ones below stay mounted (hidden) and keep their state. */
export function Navigator(props: NavigatorProps) {
  const { navigatorKey, routes, observers, onUnknownRoute, wrapRoute } = props;
  // Runs for the first render only, so a later change of initialRoute has no effect. The config is
  // passed in because an initial route name is looked up at once.
  const [state] = useState(
    () => new NavigatorState({ namedRoutes: routes, observers, onUnknownRoute }, props.initialRoute),
  );
  // Repeated on each render so that later pushes use the newest routes, observers and fallback;
  // attach also reads its observers from here.
  state.configure({ namedRoutes: routes, observers, onUnknownRoute });
  // As a layout effect this fills the key before the browser paints, and a changed key is released
  // before the new one is set.
  useLayoutEffect(() => {
    state.attach(navigatorKey);
    return () => state.detach(navigatorKey);
  }, [state, navigatorKey]);
  useNotifier(state);

  return (
    <NavigatorContext.Provider value={state}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <style>{keyframes}</style>
        {state.layers().map((layer) => (
          <RouteLayer
            key={layer.route.id}
            route={layer.route}
            phase={layer.phase}
            durationMs={layer.durationMs}
            visible={layer.visible}
            interactive={layer.interactive}
            wrapRoute={wrapRoute}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly route: Route<unknown>;
  readonly phase: Layer['phase'];
  readonly durationMs: number;
  readonly visible: boolean;
  readonly interactive: boolean;
  readonly wrapRoute?: WrapRoute;
}

type Motion = Pick<RouteLayerProps, 'route' | 'phase' | 'durationMs'>;

/**
 * The "both" fill mode holds the last frame, so a finished exit does not flash back before the
 * timer removes the layer. A 250 ms fade out gives "tk-fade-out 250ms ease-in both".
 */
function animation(name: string, m: Motion): string | undefined {
  if (m.durationMs <= 0) return undefined;
  const easing = m.phase === 'exiting' ? 'ease-in' : 'ease-out';
  return `${name} ${m.durationMs}ms ${easing} both`;
}

/**
 * Idle and removing layers stand still. A sliding popup that exits gets tk-slide-out-y for its
 * content and tk-fade-out for its barrier; the barrier fades whatever the kind.
 */
function motion(m: Motion, popup: boolean): { content?: string; barrier?: string } {
  const direction = m.phase === 'entering' ? 'in' : m.phase === 'exiting' ? 'out' : null;
  if (direction === null) return {};
  const kind = m.route.transition.kind;
  const content =
    kind === 'fade'
      ? `tk-fade-${direction}`
      : kind === 'slide'
        ? `tk-slide-${direction}-${popup ? 'y' : 'x'}`
        : null;
  return {
    content: content ? animation(content, m) : undefined,
    barrier: animation(`tk-fade-${direction}`, m),
  };
}

/**
 * Layer objects are rebuilt on each render, so their fields are passed one by one for memo to
 * compare. A wrapRoute created inline would defeat this.
 */
const RouteLayer = memo(function RouteLayer(props: RouteLayerProps) {
  const { route, visible, interactive, wrapRoute } = props;
  const popup = route instanceof PopupRoute;
  const moves = motion(props, popup);
  const content = wrapRoute ? wrapRoute(route.content(), route) : route.content();

  // Covered routes are hidden, not unmounted, which keeps their state. A popup's wrapper lets
  // pointer events through to the barrier behind it, and only its content takes them back.
  return (
    <div
      data-route={route.name}
      style={{ ...fill, visibility: visible ? undefined : 'hidden' }}
      inert={!interactive}
      aria-hidden={visible ? undefined : true}
    >
      {popup && <Barrier route={route} animation={moves.barrier} />}
      <div style={{ ...fill, animation: moves.content, pointerEvents: popup ? 'none' : undefined }}>
        <RouteContext.Provider value={route}>
          {/* A route whose code is still loading must not blank the routes beneath it. */}
          <Suspense fallback={null}>
            {popup ? <div style={{ display: 'contents', pointerEvents: 'auto' }}>{content}</div> : content}
          </Suspense>
        </RouteContext.Provider>
      </div>
    </div>
  );
});

function Barrier({ route, animation }: { route: PopupRoute<unknown>; animation?: string }) {
  // Goes through maybePop so a PopScope can still refuse; the isCurrent test ignores taps while
  // the popup is already leaving.
  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };
  return (
    <div
      data-testid="route-barrier"
      aria-hidden
      style={{ ...fill, background: route.barrierColor, animation }}
      onClick={dismiss}
    />
  );
}
