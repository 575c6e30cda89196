/*
 * Exercises the observer without rendering anything: the tests call its navigator callbacks by
 * hand and read back the route stack and popupFeatures. Registration is separate from pushing, so
 * a test can leave a route ungated or register it later.
 */
import { nextFrame, PageRoute, PopupRoute } from '@/toolkit/navigator';
import type { FeatureKey } from './featurePolicy';
import { FeatureRouteObserver } from './featureRouteObserver';

const page = () => new PageRoute({ builder: () => null });
const popup = () => new PopupRoute({ builder: () => null });

describe('FeatureRouteObserver.popupFeatures', () => {
  it('is empty unless a popup is on top', () => {
    const observer = new FeatureRouteObserver();
    expect(observer.popupFeatures).toEqual([]);
    const gated = page();
    observer.didPush(gated);
    observer.register(gated, ['rewards']);
    expect(observer.popupFeatures).toEqual([]);
  });

  it('gives the keys of the page under the topmost popups', () => {
    const observer = new FeatureRouteObserver();
    const gated = page();
    observer.didPush(gated);
    observer.register(gated, ['rewards']);
    observer.didPush(popup());
    // Two stacked popups show that the walk passes through several ungated popups to reach the
    // page.
    observer.didPush(popup());
    expect(observer.popupFeatures).toEqual(['rewards']);
  });

  it('prefers a gated popup and stops at the first page', () => {
    const observer = new FeatureRouteObserver();
    const lower = page();
    const shell = page();
    const sheet = popup();
    observer.didPush(lower);
    observer.register(lower, ['menu']);
    observer.didPush(shell);
    observer.didPush(sheet);
    // The walk ends at the ungated shell: the page below it does not count.
    expect(observer.popupFeatures).toEqual([]);
    // The popup's own keys are found first, before the walk gets to the shell.
    observer.register(sheet, ['contact']);
    expect(observer.popupFeatures).toEqual(['contact']);
  });

  it('drops entries of popped, removed and replaced routes, and keeps a newer registration', () => {
    const observer = new FeatureRouteObserver();
    const gated = page();
    const dialog = popup();
    observer.didPush(gated);
    const first: FeatureKey[] = ['news'];
    const second: FeatureKey[] = ['news', 'authenticated'];
    observer.register(gated, first);
    observer.register(gated, second);
    // The map already holds the second list, so unregistering with the first one must change
    // nothing.
    observer.unregister(gated, first);
    observer.didPush(dialog);
    // Checks identity: the registered list itself comes back, not a merge or a copy.
    expect(observer.popupFeatures).toBe(second);

    const replacement = page();
    // The replacement takes the old route's place beneath the dialog, but does not inherit its
    // keys.
    observer.didReplace({ newRoute: replacement, oldRoute: gated });
    expect(observer.routes).toEqual([replacement, dialog]);
    expect(observer.popupFeatures).toEqual([]);

    observer.didPop(dialog);
    observer.didRemove(replacement);
    expect(observer.routes).toEqual([]);
  });

  it('tells its listeners after the next frame, once per change', async () => {
    const observer = new FeatureRouteObserver();
    const heard = vi.fn();
    observer.addListener(heard);
    observer.didPush(page());
    // A null route is ignored before any notification is scheduled, so the push alone accounts for
    // the single call expected below.
    observer.register(null, ['home']);
    expect(heard).not.toHaveBeenCalled();
    await nextFrame();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
