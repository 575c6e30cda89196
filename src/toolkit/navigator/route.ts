import type { ReactNode } from 'react';
import { onProcessReset } from '../processState';
import type { NavigatorState } from './NavigatorState';

/** fade: opacity; slide: pages enter from the right edge, popups from the bottom edge; none: no motion. */
export type TransitionKind = 'fade' | 'slide' | 'none';

export interface TransitionSpec {
  readonly kind: TransitionKind;
  /** Length of the enter transition. */
  readonly durationMs: number;
  /** Length of the exit transition (after a pop). */
  readonly reverseDurationMs: number;
}

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What a back request does to a route: pop it, refuse (a PopScope vetoed), or leave it to the app (root). */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

export interface PopScopeHandle {
  canPop(): boolean;
  onPopInvoked(didPop: boolean): void;
}

const transitionsByDefault = import.meta.env?.MODE !== 'test';
let transitionsOn = transitionsByDefault;
onProcessReset(() => {
  transitionsOn = transitionsByDefault;
});

/**
 * Turns route transitions on or off for every navigator. Unit tests start with them off (every
 * transition takes 0 ms), so a test that checks timing turns them on.
 */
export function setTransitionsEnabled(enabled: boolean): void {
  transitionsOn = enabled;
}

export function transitionsEnabled(): boolean {
  return transitionsOn;
}

export interface RouteOptions {
  readonly name?: string;
  readonly settings?: RouteSettings;
  readonly transition?: Partial<TransitionSpec>;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. `settled` gives the result it was popped with. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly transition: TransitionSpec;
  /** An opaque route hides the routes below it once its enter transition is over. */
  abstract readonly opaque: boolean;
  /** Settles when the route leaves the stack: with the pop result, or undefined when removed. */
  readonly settled: Promise<T | undefined>;
  /** Settles when the route has left the screen (after its exit transition). */
  readonly exitFinished: Promise<void>;

  // Typed loosely so that a Route<string> is still a Route<unknown>.
  private resolveSettled!: (value: unknown) => void;
  private resolveExit!: () => void;
  private isSettled = false;
  private owner: NavigatorState | null = null;
  private readonly scopes: PopScopeHandle[] = [];
  private built = false;
  private builtContent: ReactNode = null;

  protected constructor(options: RouteOptions, defaults: TransitionSpec) {
    this.settings = { ...options.settings, name: options.name ?? options.settings?.name };
    const kind = options.transition?.kind ?? defaults.kind;
    const base = kind === 'none' ? { kind, durationMs: 0, reverseDurationMs: 0 } : { ...defaults, kind };
    this.transition = { ...base, ...options.transition };
    this.settled = new Promise<T | undefined>((resolve) => {
      this.resolveSettled = resolve as (value: unknown) => void;
    });
    this.exitFinished = new Promise((resolve) => {
      this.resolveExit = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** The navigator this route was pushed on (kept after it left). */
  get navigator(): NavigatorState | null {
    return this.owner;
  }

  /** The route is on its navigator's stack. */
  get isActive(): boolean {
    return this.owner?.routes.includes(this) ?? false;
  }

  /** The route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    const routes = this.owner?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.owner?.routes[0] === this;
  }

  /** False while a PopScope inside the route refuses to be popped. */
  canPop(): boolean {
    return this.scopes.every((scope) => scope.canPop());
  }

  popDisposition(): PopDisposition {
    if (!this.canPop()) return 'doNotPop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Tells the route's PopScopes that a pop was asked for and whether it happened. */
  onPopInvoked(didPop: boolean): void {
    for (const scope of [...this.scopes]) scope.onPopInvoked(didPop);
  }

  addPopScope(scope: PopScopeHandle): () => void {
    this.scopes.push(scope);
    return () => {
      const index = this.scopes.indexOf(scope);
      if (index >= 0) this.scopes.splice(index, 1);
    };
  }

  /** The route's content; built once, so a builder runs its side effects once. */
  content(): ReactNode {
    if (!this.built) {
      this.built = true;
      this.builtContent = this.buildContent();
    }
    return this.builtContent;
  }

  protected abstract buildContent(): ReactNode;

  /** @internal Called by the navigator that takes the route. */
  attach(navigator: NavigatorState): void {
    this.owner = navigator;
  }

  get hasSettled(): boolean {
    return this.isSettled;
  }

  /** @internal */
  settle(result: T | undefined): void {
    if (this.isSettled) return;
    this.isSettled = true;
    this.resolveSettled(result);
  }

  /** @internal */
  finishExit(): void {
    this.resolveExit();
  }
}

export interface PageRouteOptions extends RouteOptions {
  readonly builder: () => ReactNode;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  private readonly builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options, { kind: 'slide', durationMs: 300, reverseDurationMs: 300 });
    this.builder = options.builder;
  }

  protected buildContent(): ReactNode {
    return this.builder();
  }
}

export interface PopupRouteOptions extends PageRouteOptions {
  /** CSS colour of the barrier laid over the page beneath. */
  readonly barrierColor?: string;
  /** A tap on the barrier asks the navigator to pop (maybePop). */
  readonly barrierDismissible?: boolean;
}

/**
 * A dialog, bottom sheet or menu: its content is drawn over the page beneath, which stays mounted
 * and visible. The content layer fills the navigator and passes pointer events through to the
 * barrier except where the content itself takes them; a full-size centring box inside the content
 * should set `pointer-events: none` on itself and `auto` on the dialog.
 */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  private readonly builder: () => ReactNode;

  constructor(options: PopupRouteOptions) {
    super(options, { kind: 'fade', durationMs: 150, reverseDurationMs: 150 });
    this.builder = options.builder;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  protected buildContent(): ReactNode {
    return this.builder();
  }
}
