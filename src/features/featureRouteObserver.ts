import { afterNextFrame } from '@/toolkit/navigator';
import type { NavigatorState, RouteObserver } from '@/toolkit/navigator/NavigatorState';
import { PopupRoute, type Route } from '@/toolkit/navigator/route';
import { ChangeNotifier } from '@/toolkit/notifier';
import { processWide } from '@/toolkit/processState';
import type { FeatureKey } from './featurePolicy';

type AnyRoute = Route<unknown>;

/** The root navigator's observer: which routes are on the stack and which feature keys each gated route registered. */
export class FeatureRouteObserver extends ChangeNotifier implements RouteObserver {
  navigator?: NavigatorState | null;
  private readonly _routes: AnyRoute[] = [];
  private readonly featuresByRoute = new Map<AnyRoute, readonly FeatureKey[]>();

  get routes(): readonly AnyRoute[] {
    return this._routes;
  }

  register(route: AnyRoute | null, features: readonly FeatureKey[]): void {
    if (route === null) return;
    this.featuresByRoute.set(route, features);
    this.notifyLater();
  }

  /** Drops the entry only when it still holds this very list: a newer registration survives. */
  unregister(route: AnyRoute | null, features: readonly FeatureKey[]): void {
    if (route !== null && this.featuresByRoute.get(route) === features) this.featuresByRoute.delete(route);
    this.notifyLater();
  }

  /** The feature keys of the page under the topmost popups; empty when no popup is on top. */
  get popupFeatures(): readonly FeatureKey[] {
    const top = this._routes[this._routes.length - 1];
    if (top === undefined || !(top instanceof PopupRoute)) return [];
    for (const route of [...this._routes].reverse()) {
      const features = this.featuresByRoute.get(route);
      if (features !== undefined) return features;
      if (!(route instanceof PopupRoute)) break;
    }
    return [];
  }

  didPush(route: AnyRoute): void {
    this._routes.push(route);
    this.notifyLater();
  }

  didPop(route: AnyRoute): void {
    this.forget(route);
  }

  didRemove(route: AnyRoute): void {
    this.forget(route);
  }

  didReplace({ newRoute, oldRoute }: { newRoute: AnyRoute; oldRoute: AnyRoute }): void {
    const index = this._routes.indexOf(oldRoute);
    if (index >= 0) this._routes[index] = newRoute;
    this.featuresByRoute.delete(oldRoute);
    this.notifyLater();
  }

  private forget(route: AnyRoute): void {
    const index = this._routes.indexOf(route);
    if (index >= 0) this._routes.splice(index, 1);
    this.featuresByRoute.delete(route);
    this.notifyLater();
  }

  private notifyLater(): void {
    afterNextFrame(() => this.notifyListeners());
  }
}

/** The one process-wide observer of the root navigator. */
export const featureRouteObserver: () => FeatureRouteObserver = processWide(
  () => new FeatureRouteObserver(),
  (observer) => observer.dispose(),
);
