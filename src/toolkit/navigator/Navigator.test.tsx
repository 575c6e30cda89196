/*
 * Drives a mounted Navigator through its stack operations and checks three things together: what
 * is on screen, how the route promises settle, and what the observer was told. Each test starts
 * from setup, whose act helper runs a stack call and lets React re-render before the assertions.
 * The first suite expects routes to enter and leave without waiting, except for one test that
 * turns transitions on itself. The second suite runs with transitions and fake timers, and its
 * hooks put both back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { installPlatform, type Platform } from '@/platform';
import { ArgumentError } from '@/platform/errors';
import { bindBackButton } from './backButton';
import { useStillShown } from './hooks';
import { Navigator, type NavigatorProps } from './Navigator';
import { createNavigatorKey, type NavigatorState, type RouteObserver } from './NavigatorState';
import { PopScope } from './PopScope';
import { PageRoute, PopupRoute, type Route, setTransitionsEnabled } from './route';

/**
 * The count lives in component state, so a later "Home 1" proves the page stayed mounted; a
 * remounted page would show "Home 0" again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Refuses to be popped until "finish" is clicked, because canPop starts out false.
 */
function Busy({ onPopInvoked }: { onPopInvoked: (didPop: boolean) => void }) {
  const [busy, setBusy] = useState(true);
  return (
    <PopScope canPop={!busy} onPopInvoked={onPopInvoked}>
      <button type="button" onClick={() => setBusy(false)}>
        finish
      </button>
    </PopScope>
  );
}

/**
 * Hands the check out during render, so a test can still call it after the route has been popped.
 */
function Probe({ onCheck }: { onCheck: (check: () => boolean) => void }) {
  onCheck(useStillShown());
  return <p>probe</p>;
}

/**
 * The label is what the screen shows; the name is what the observer log and the route lists are
 * compared by.
 */
const page = (label: string, name?: string) =>
  new PageRoute<string>({ name, builder: () => <Counter label={label} /> });

/**
 * Props are spread last, so a test can override the initial route or the observers; with its own
 * observers the returned log would stay empty.
 */
function setup(props: Partial<NavigatorProps> = {}, strict = false) {
  const key = createNavigatorKey();
  const log: string[] = [];
  // An unnamed route is logged by its id, and a missing route as "none".
  const label = (r: Route | null) => r?.name ?? String(r?.id ?? 'none');
  const observer: RouteObserver = {
    didPush: (r, p) => log.push(`push ${label(r)} over ${label(p)}`),
    didPop: (r, p) => log.push(`pop ${label(r)} to ${label(p)}`),
    didRemove: (r, p) => log.push(`remove ${label(r)} above ${label(p)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${label(oldRoute)} with ${label(newRoute)}`),
  };
  const navigator = (
    <Navigator navigatorKey={key} initialRoute={page('Home', 'home')} observers={[observer]} {...props} />
  );
  const view = render(strict ? <StrictMode>{navigator}</StrictMode> : navigator);
  // Reads the key on each call, because the key is filled on mount and set back to null on
  // unmount.
  const nav = (): NavigatorState => key.current!;
  // The callback has a block body so that it returns nothing: a push gives a promise that stays
  // pending until the route leaves, and returning it would turn this into an asynchronous act.
  const act$ = <T,>(work: (n: NavigatorState) => T): T => {
    let out!: T;
    act(() => {
      out = work(nav());
    });
    return out;
  };
  return { key, log, nav, act: act$, view };
}

describe('Navigator stack', () => {
  it('pushes and pops with a result, keeping the page below mounted but hidden', async () => {
    const t = setup();
    // Raises the count to 1 before the push, so the hidden page can be told apart from a fresh
    // one.
    fireEvent.click(screen.getByText('Home 0'));
    const detail = page('Detail', 'detail');
    const result = t.act((n) => n.push(detail));
    expect(screen.getByText('Home 1')).not.toBeVisible();
    expect(screen.getByText('Detail 0')).toBeVisible();
    expect(t.nav().routes.map((r) => r.name)).toEqual(['home', 'detail']);
    expect(detail.isCurrent).toBe(true);

    expect(t.act((n) => n.pop('done'))).toBe(true);
    await expect(result).resolves.toBe('done');
    await detail.exitFinished;
    expect(screen.queryByText(/Detail/)).toBeNull();
    expect(screen.getByText('Home 1')).toBeVisible();
    expect(detail.isActive).toBe(false);
    // The root is never popped.
    expect(t.act((n) => n.pop())).toBe(false);
    expect(t.log).toEqual(['push home over none', 'push detail over home', 'pop detail to home']);
  });

  // StrictMode runs the layout effect as attach, detach, attach. The second attach must not log
  // the home route again, and it must fill the key that the detach emptied.
  it('announces the first route once under StrictMode and stays reachable through its key', () => {
    const t = setup({}, true);
    t.act((n) => n.push(page('Next', 'next')));
    expect(screen.getByText('Next 0')).toBeVisible();
    expect(t.log).toEqual(['push home over none', 'push next over home']);
    t.view.unmount();
    expect(t.key.current).toBeNull();
  });

  it('settles replaced and removed routes, and replaces the whole stack with pushAndRemoveUntil', async () => {
    const t = setup();
    const a = page('A', 'a');
    const b = page('B', 'b');
    const c = page('C', 'c');
    const aResult = t.act((n) => n.push(a));
    const bResult = t.act((n) => n.pushReplacement(b, 'replaced'));
    await expect(aResult).resolves.toBe('replaced');
    // The stack is now home, b, c, so the next call removes a route from the middle while the top
    // one stays.
    const cResult = t.act((n) => n.push(c));
    t.act((n) => n.removeRoute(b));
    await expect(bResult).resolves.toBeUndefined();
    await b.exitFinished;
    expect(t.nav().routes.map((r) => r.name)).toEqual(['home', 'c']);

    const home = t.nav().routes[0]!;
    const shell = page('Shell', 'shell');
    // This predicate accepts no route, so c and then home are removed and only the shell remains.
    t.act((n) => n.pushAndRemoveUntil(shell, () => false));
    await expect(cResult).resolves.toBeUndefined();
    // The initial route never went through push, yet its settled promise must resolve as well.
    await expect(home.settled).resolves.toBeUndefined();
    expect(t.nav().routes).toEqual([shell]);
    expect(t.nav().canPop()).toBe(false);
    expect(screen.queryByText(/Home|C 0/)).toBeNull();
    // The first entry, home's own push, is skipped. The shell's push comes before the removals,
    // which run from the top down, each naming the route that was then beneath it.
    expect(t.log.slice(1)).toEqual([
      'push a over home',
      'replace a with b',
      'push c over b',
      'remove b above home',
      'push shell over c',
      'remove c above home',
      'remove home above none',
    ]);
  });

  it('pops until a predicate holds, and pushAndRemoveUntil keeps the routes it accepts', async () => {
    const t = setup();
    t.act((n) => n.push(page('A', 'a')));
    const b = t.act((n) => n.push(page('B', 'b')));
    // The stack is home, a, b: b is refused and removed, a is accepted and ends the search, so
    // home is kept without being asked about.
    t.act((n) => n.pushAndRemoveUntil(page('C', 'c'), (r) => r.name === 'a'));
    await expect(b).resolves.toBeUndefined();
    expect(t.nav().routes.map((r) => r.name)).toEqual(['home', 'a', 'c']);
    t.act((n) => n.popUntil((r) => r.name === 'home'));
    expect(t.nav().routes.map((r) => r.name)).toEqual(['home']);
    // Even a predicate that accepts nothing cannot empty the stack, because popping stops when one
    // route is left.
    t.act((n) => n.popUntil(() => false));
    expect(t.nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('draws a popup over the page beneath, which stays visible and keeps its state', async () => {
    const t = setup();
    fireEvent.click(screen.getByText('Home 0'));
    const dialog = new PopupRoute<boolean>({ builder: () => <p>Sure?</p>, barrierColor: 'rgb(1, 2, 3)' });
    const answer = t.act((n) => n.push(dialog));
    expect(screen.getByText('Sure?')).toBeVisible();
    expect(screen.getByText('Home 1')).toBeVisible();
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ background: 'rgb(1, 2, 3)' });

    // A tap on the barrier pops without a result, so the answer is undefined and not false.
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Sure?')).toBeNull();

    const sticky = new PopupRoute({ builder: () => <p>Wait</p>, barrierDismissible: false });
    t.act((n) => n.push(sticky));
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(sticky.isActive).toBe(true);
    expect(screen.getByText('Home 1')).toBeInTheDocument();
  });

  it('lets a PopScope refuse maybePop, and answers false at the root', async () => {
    const t = setup();
    const invoked: boolean[] = [];
    const busy = new PageRoute({ builder: () => <Busy onPopInvoked={(didPop) => invoked.push(didPop)} /> });
    t.act((n) => n.push(busy));
    // True means the request was handled, not that the route was popped: here the PopScope refused
    // it, and the route is still active.
    await act(async () => expect(await t.nav().maybePop()).toBe(true));
    expect(busy.isActive).toBe(true);
    fireEvent.click(screen.getByText('finish'));
    await act(async () => expect(await t.nav().maybePop('x')).toBe(true));
    await expect(busy.settled).resolves.toBe('x');
    // One call for the refusal and one for the real pop; the request at the root adds none.
    expect(invoked).toEqual([false, true]);
    await act(async () => expect(await t.nav().maybePop()).toBe(false));
  });

  it('sends the back button through maybePop and lets it through at the root', () => {
    // A placeholder until a handler is registered with the fake device; from then on press stands
    // for the hardware button.
    let press: () => boolean = () => true;
    const device = {
      onBackButton: (handler: () => boolean) => {
        press = handler;
        return () => {};
      },
    };
    installPlatform({ device } as unknown as Platform);
    const t = setup();
    const unbind = bindBackButton(t.key);
    const sheet = new PopupRoute({ builder: () => <p>Sheet</p> });
    t.act((n) => n.push(sheet));
    let handled = false;
    // The press pops the sheet synchronously and changes what is drawn, so it runs inside act; the
    // press at the root changes nothing and needs none.
    act(() => {
      handled = press();
    });
    expect(handled).toBe(true);
    expect(sheet.isActive).toBe(false);
    expect(press()).toBe(false);
    unbind();
  });

  it('builds named routes with their arguments and rejects unknown names', async () => {
    const t = setup({
      routes: { '/menu': (args) => <p>Menu {String(args)}</p> },
      // Asked only for names the routes map lacks: "/later" gets a page, while null for other
      // names makes pushNamed throw.
      onUnknownRoute: (s) => (s.name === '/later' ? page('Later', '/later') : null),
    });
    t.act((n) => void n.pushNamed('/menu', 'lunch'));
    expect(screen.getByText('Menu lunch')).toBeVisible();
    expect(t.nav().currentRoute?.settings).toEqual({ name: '/menu', arguments: 'lunch' });
    t.act((n) => void n.pushNamed('/later'));
    expect(screen.getByText('Later 0')).toBeVisible();
    // The name is resolved before anything is pushed, so the error is thrown at once and does not
    // arrive as a rejected promise.
    expect(() => t.nav().pushNamed('/nowhere')).toThrow(ArgumentError);
  });

  it('reports a screen as no longer shown once its route has left, even while it is still drawn', () => {
    // Without a transition the popped route would vanish at once, and there would be no moment in
    // which it is drawn but no longer on the stack.
    setTransitionsEnabled(true);
    vi.useFakeTimers();
    // The finally block restores timers and transitions even when an assertion throws, so later
    // tests do not inherit them.
    try {
      let check: () => boolean = () => true;
      const t = setup();
      const route = new PageRoute({
        builder: () => <Probe onCheck={(c) => (check = c)} />,
        transition: { reverseDurationMs: 200 },
      });
      t.act((n) => n.push(route));
      expect(check()).toBe(true);
      t.act((n) => n.pop());
      expect(screen.getByText('probe')).toBeInTheDocument();
      expect(check()).toBe(false);
    } finally {
      vi.useRealTimers();
      setTransitionsEnabled(false);
    }
  });
});

describe('Navigator transitions', () => {
  // Transitions must be on before a route is pushed, since its enter time is read at that point.
  beforeEach(() => {
    setTransitionsEnabled(true);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    setTransitionsEnabled(false);
  });

  it('keeps a popped route drawn until its exit transition has ended', async () => {
    const t = setup();
    const route = new PageRoute({
      builder: () => <p>Leaving</p>,
      transition: { kind: 'fade', durationMs: 100, reverseDurationMs: 250 },
    });
    t.act((n) => n.push(route));
    // The page below stays drawn while the new one comes in, then is hidden.
    expect(screen.getByText('Home 0')).toBeVisible();
    // The enter timer fires at 100 ms and the route becomes idle; only an idle opaque route hides
    // the ones beneath it.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Home 0')).not.toBeVisible();

    let exited = false;
    void route.exitFinished.then(() => {
      exited = true;
    });
    t.act((n) => n.pop());
    // An exiting route no longer covers anything, so the page below shows from the start of the
    // exit.
    expect(screen.getByText('Home 0')).toBeVisible();
    // Stops 1 ms short of the 250 ms exit, so the next single millisecond pins down when the route
    // is dropped.
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(exited).toBe(false);
    expect(screen.getByText('Leaving')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(exited).toBe(true);
    expect(screen.queryByText('Leaving')).toBeNull();
  });

  it('drops a replaced route once its replacement has entered', async () => {
    const t = setup();
    const home = t.nav().routes[0]!;
    let exited = false;
    void home.exitFinished.then(() => {
      exited = true;
    });
    // The replaced home route has no exit timer of its own: it stays drawn beneath the new route
    // and goes when that route's enter timer fires.
    t.act((n) => n.pushReplacement(new PageRoute({ builder: () => <p>Next</p> })));
    expect(screen.getByText('Home 0')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(exited).toBe(true);
    expect(screen.queryByText('Home 0')).toBeNull();
  });
});
