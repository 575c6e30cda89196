import type { ReactNode } from 'react';
import { ArgumentError, StateError } from '@/platform/errors';
import { ChangeNotifier } from '../notifier';
import { PageRoute, type Route, type RouteSettings, transitionsEnabled } from './route';

// Routes of any result type live in one stack.
// biome-ignore lint/suspicious/noExplicitAny: the stack holds routes of every result type
type AnyRoute = Route<any>;

/** Told of every change of a navigator's stack, in the order the observers were given. */
export interface RouteObserver {
  /** Set by the navigator while the observer is attached to it. */
  navigator?: NavigatorState | null;
  didPush?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didPop?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didRemove?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  didReplace?(change: { newRoute: AnyRoute; oldRoute: AnyRoute }): void;
}

export type NamedRouteBuilder = (args: unknown) => ReactNode;

export interface NavigatorKey {
  current: NavigatorState | null;
}

/** A handle on a navigator that code outside any screen can reach. */
export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** entering/idle/exiting as their names say; removing: off the stack, drawn until the route covering it is in. */
export type LayerPhase = 'entering' | 'idle' | 'exiting' | 'removing';

interface Entry {
  readonly route: AnyRoute;
  phase: LayerPhase;
  readonly enterMs: number;
  /** Removed routes beneath this one, dropped once this one has entered. */
  waiting: Entry[];
  timer: ReturnType<typeof setTimeout> | null;
}

export interface Layer {
  readonly route: AnyRoute;
  readonly phase: LayerPhase;
  readonly durationMs: number;
  readonly visible: boolean;
  readonly interactive: boolean;
}

export interface NavigatorConfig {
  readonly namedRoutes?: Readonly<Record<string, NamedRouteBuilder>>;
  readonly observers?: readonly RouteObserver[];
  readonly onUnknownRoute?: (settings: RouteSettings) => AnyRoute | null | undefined;
}

/** The stack of a `<Navigator>`; reached through `useNavigator()` or a NavigatorKey. */
export class NavigatorState extends ChangeNotifier {
  private history: Entry[] = [];
  private present: AnyRoute[] = [];
  private config: NavigatorConfig = {};
  private attachedObservers: readonly RouteObserver[] = [];
  private announced = new WeakSet<AnyRoute>();
  private attached = false;

  constructor(config: NavigatorConfig, initialRoute?: AnyRoute | string) {
    super();
    this.config = config;
    const initial = typeof initialRoute === 'string' ? this.namedRoute(initialRoute) : initialRoute;
    const fallback = initial ?? (config.namedRoutes?.['/'] ? this.namedRoute('/') : undefined);
    if (fallback) this.history.push({ route: fallback, phase: 'idle', enterMs: 0, waiting: [], timer: null });
    this.refresh();
  }

  /** The routes on the stack, bottom first (routes in their exit transition are no longer listed). */
  get routes(): readonly AnyRoute[] {
    return this.present;
  }

  get currentRoute(): AnyRoute | null {
    return this.present[this.present.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.present.length > 1;
  }

  /** Pushes `route`; the promise gives the value it is popped with (undefined when it is removed). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.add(route);
    this.announce(route, (o) => o.didPush?.(route, previous));
    this.changed();
    return route.settled;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.namedRoute(name, args) as Route<T>);
  }

  /** Pops the top route with `result`; does nothing (false) when it is the only one. */
  pop(result?: unknown): boolean {
    const entry = this.topEntry();
    if (!entry || this.present.length <= 1) return false;
    this.popEntry(entry, result);
    this.changed();
    return true;
  }

  /**
   * Asks the top route whether it may be popped. True when the request was handled: the route was
   * popped, or one of its PopScopes refused. False at the root, where the app decides (exits).
   */
  maybePop(result?: unknown): Promise<boolean> {
    return Promise.resolve(this.handlePopRequest(result));
  }

  /** maybePop, decided synchronously (the back button needs an answer at once). */
  handlePopRequest(result?: unknown): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    switch (route.popDisposition()) {
      case 'bubble':
        return false;
      case 'doNotPop':
        route.onPopInvoked(false);
        return true;
      case 'pop':
        return this.pop(result);
    }
  }

  /** Pops routes until `predicate` accepts the top one; the bottom route always stays. */
  popUntil(predicate: (route: AnyRoute) => boolean): void {
    let popped = false;
    for (let entry = this.topEntry(); entry && this.present.length > 1 && !predicate(entry.route); ) {
      this.popEntry(entry, undefined);
      popped = true;
      entry = this.topEntry();
    }
    if (popped) this.changed();
  }

  /** Replaces the top route with `route`; the old one settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const oldEntry = this.topEntry();
    if (!oldEntry) return this.push(route);
    const entry = this.add(route);
    this.retire(oldEntry, entry);
    oldEntry.route.settle(result);
    this.announce(route, (o) => o.didReplace?.({ newRoute: route, oldRoute: oldEntry.route }));
    this.release(entry);
    this.changed();
    return route.settled;
  }

  /**
   * Pushes `route` and removes the routes below it, from the top down, until `predicate` accepts
   * one. A predicate that accepts none replaces the whole stack.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: AnyRoute) => boolean): Promise<T | undefined> {
    const previous = this.currentRoute;
    const entry = this.add(route);
    this.announce(route, (o) => o.didPush?.(route, previous));
    for (let i = this.history.length - 2; i >= 0; i--) {
      const below = this.history[i];
      if (!isPresent(below)) continue;
      if (predicate(below.route)) break;
      this.retire(below, entry);
      below.route.settle(undefined);
      const under = this.presentBelow(i);
      this.notify((o) => o.didRemove?.(below.route, under));
    }
    this.release(entry);
    this.changed();
    return route.settled;
  }

  /** Takes `route` off the stack at once, without a transition; it settles with undefined. */
  removeRoute(route: AnyRoute): void {
    const index = this.history.findIndex((e) => e.route === route && isPresent(e));
    if (index < 0) return;
    const entry = this.history[index];
    if (entry === undefined) return;
    const under = this.presentBelow(index);
    this.dropWaiting(entry);
    this.clearTimer(entry);
    this.history.splice(index, 1);
    this.refresh();
    route.settle(undefined);
    route.finishExit();
    this.notify((o) => o.didRemove?.(route, under));
    this.changed();
  }

  /** @internal What the Navigator draws, bottom first. */
  layers(): readonly Layer[] {
    const layers: Layer[] = [];
    let covered = false;
    const top = this.topEntry();
    for (const e of [...this.history].reverse()) {
      layers.push({
        route: e.route,
        phase: e.phase,
        durationMs: e.phase === 'exiting' ? exitMs(e.route) : e.enterMs,
        visible: !covered,
        interactive: e === top,
      });
      if (e.route.opaque && e.phase === 'idle') covered = true;
    }
    return layers.reverse();
  }

  /** @internal */
  configure(config: NavigatorConfig): void {
    this.config = config;
  }

  /** @internal Called by the Navigator once it is on screen. */
  attach(key?: NavigatorKey): void {
    this.attached = true;
    if (key) key.current = this;
    const observers = this.config.observers ?? [];
    for (const o of observers) o.navigator = this;
    this.attachedObservers = observers;
    for (const e of this.history) {
      if (isPresent(e) && !this.announced.has(e.route)) {
        e.route.attach(this);
        const index = this.present.indexOf(e.route);
        this.announce(e.route, (o) => o.didPush?.(e.route, this.present[index - 1] ?? null));
      }
    }
  }

  /** @internal */
  detach(key?: NavigatorKey): void {
    this.attached = false;
    if (key?.current === this) key.current = null;
    for (const o of this.attachedObservers) if (o.navigator === this) o.navigator = null;
  }

  private namedRoute(name: string, args?: unknown): AnyRoute {
    const settings: RouteSettings = { name, arguments: args };
    const builder = this.config.namedRoutes?.[name];
    if (builder) return new PageRoute({ settings, builder: () => builder(args) });
    const unknown = this.config.onUnknownRoute?.(settings);
    if (unknown) return unknown;
    throw new ArgumentError(`Could not find a route named "${name}".`);
  }

  private add(route: AnyRoute): Entry {
    if (route.navigator !== null || this.history.some((e) => e.route === route)) {
      throw new StateError('This route has already been pushed.');
    }
    route.attach(this);
    const enterMs = transitionsEnabled() ? route.transition.durationMs : 0;
    const entry: Entry = {
      route,
      phase: enterMs > 0 ? 'entering' : 'idle',
      enterMs,
      waiting: [],
      timer: null,
    };
    this.history.push(entry);
    if (enterMs > 0) {
      entry.timer = setTimeout(() => {
        entry.timer = null;
        if (entry.phase === 'entering') entry.phase = 'idle';
        this.dropWaiting(entry);
        this.changed();
      }, enterMs);
    }
    this.refresh();
    return entry;
  }

  private popEntry(entry: Entry, result: unknown): void {
    const index = this.history.indexOf(entry);
    const under = this.presentBelow(index);
    this.clearTimer(entry);
    this.dropWaiting(entry);
    const ms = transitionsEnabled() ? exitMs(entry.route) : 0;
    entry.phase = 'exiting';
    this.refresh();
    entry.route.settle(result);
    entry.route.onPopInvoked(true);
    if (ms > 0) {
      entry.timer = setTimeout(() => {
        entry.timer = null;
        this.discard(entry);
        this.changed();
      }, ms);
    } else {
      this.discard(entry);
    }
    this.notify((o) => o.didPop?.(entry.route, under));
  }

  /** `entry` leaves the stack but stays drawn until `cover` has entered. */
  private retire(entry: Entry, cover: Entry): void {
    this.clearTimer(entry);
    entry.phase = 'removing';
    cover.waiting.push(entry, ...entry.waiting);
    entry.waiting = [];
    this.refresh();
  }

  /** Drops the retired routes waiting for `entry` when it is already in. */
  private release(entry: Entry): void {
    if (entry.phase === 'idle') this.dropWaiting(entry);
  }

  private dropWaiting(entry: Entry): void {
    const waiting = entry.waiting;
    entry.waiting = [];
    for (const w of waiting) this.discard(w);
  }

  private discard(entry: Entry): void {
    const index = this.history.indexOf(entry);
    if (index >= 0) this.history.splice(index, 1);
    this.clearTimer(entry);
    this.refresh();
    entry.route.finishExit();
  }

  private clearTimer(entry: Entry): void {
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
  }

  private topEntry(): Entry | undefined {
    return this.history.findLast(isPresent);
  }

  private presentBelow(index: number): AnyRoute | null {
    return this.history.slice(0, Math.max(index, 0)).findLast(isPresent)?.route ?? null;
  }

  private refresh(): void {
    this.present = this.history.filter(isPresent).map((e) => e.route);
  }

  /** Observers hear of a route once the navigator is on screen; earlier routes are announced then. */
  private announce(route: AnyRoute, call: (o: RouteObserver) => void): void {
    if (!this.attached) return;
    this.announced.add(route);
    this.notify(call);
  }

  private notify(call: (o: RouteObserver) => void): void {
    if (!this.attached) return;
    for (const o of this.config.observers ?? []) call(o);
  }

  private changed(): void {
    this.notifyListeners();
  }
}

function isPresent(entry: Entry | undefined): entry is Entry {
  return entry !== undefined && (entry.phase === 'entering' || entry.phase === 'idle');
}

function exitMs(route: AnyRoute): number {
  return route.transition.reverseDurationMs;
}
