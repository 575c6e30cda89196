// @vitest-environment jsdom
import { bindBrowserHistory } from './browserHistory';
import { NavigatorState } from './NavigatorState';
import { PageRoute } from './route';

const page = (name: string) => new PageRoute({ name, builder: () => null });
const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);
/** Resolves once the browser fired the traversal's popstate and its listeners ran. */
const traversed = () =>
  new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

describe('bindBrowserHistory', () => {
  let unbind = () => {};
  // Each test starts on a plain entry of the page's own (earlier tests' entries lie behind it).
  beforeEach(() => window.history.replaceState(null, '', '/?textScale=2'));
  // Takes the popstate listener off the shared window; a binding left behind would answer the next
  // test's traversals with an old navigator.
  afterEach(() => unbind());
  const browserBack = async () => {
    // Traversal is asynchronous, so the wait is set up before back() is called. It covers one
    // popstate only, not a further back() made by the handler.
    const done = traversed();
    window.history.back();
    await done;
  };
  const bind = (navigator: NavigatorState) => {
    unbind = bindBrowserHistory(navigator, window);
  };

  it('takes the browser back through the stack, one page at a time, and leaves it at the root', async () => {
    const navigator = new NavigatorState({}, page('home'));
    const start = window.history.length;
    bind(navigator);
    // With only home on the stack there is nothing to pop, so binding adds no entry.
    expect(window.history.length).toBe(start);
    void navigator.push(page('menu'));
    void navigator.push(page('dish'));
    // One entry of its own, whatever the depth.
    expect(window.history.length).toBe(start + 1);

    // Lands on the plain entry; the handler pops dish, and sync pushes the guard again because
    // menu can still be popped. The second back depends on that new entry.
    await browserBack();
    expect(names(navigator)).toEqual(['home', 'menu']);
    await browserBack();
    expect(names(navigator)).toEqual(['home']);
    expect(window.history.state).toBeNull();
    expect(window.location.search).toBe('?textScale=2');
  });

  it('keeps a page whose PopScope refuses, and its entry with it', async () => {
    const navigator = new NavigatorState({}, page('home'));
    bind(navigator);
    const terms = page('terms');
    const asked = vi.fn();
    terms.addPopScope({ canPop: () => false, onPopInvoked: asked });
    void navigator.push(terms);
    await browserBack();
    expect(names(navigator)).toEqual(['home', 'terms']);
    expect(asked).toHaveBeenCalledWith(false);
    // A second call to the scope proves the entry was restored: with guarded still false, the
    // handler would return before asking the navigator.
    await browserBack();
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('keeps its entry when the app goes back by itself, so one back pops one page and the next leaves', async () => {
    const navigator = new NavigatorState({}, page('home'));
    bind(navigator);
    const start = window.history.length;
    void navigator.push(page('menu'));
    navigator.pop();
    void navigator.push(page('about'));
    // The entry made for menu outlives the pop, so pushing about finds guarded true and adds
    // nothing.
    expect(window.history.length).toBe(start + 1);
    await browserBack();
    expect(names(navigator)).toEqual(['home']);
    // The spy still calls the real back(), so it counts two calls: the one in browserBack and the
    // one the handler makes at the root.
    const leave = vi.spyOn(window.history, 'back');
    void navigator.push(page('menu'));
    navigator.pop();
    await browserBack();
    expect(names(navigator)).toEqual(['home']);
    // The root does not handle the press: the browser goes on back, out of the app.
    expect(leave).toHaveBeenCalledTimes(2);
    leave.mockRestore();
  });
});
