/*
 * Exercises the lazy screen wrapper with a small stateful button: loaded before the first render,
 * loaded while mounted, and loaded again after an error. The button's count reveals whether a
 * screen was kept or mounted afresh.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { lazyScreen } from './lazyScreens';

function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>loading</p>}>{node}</Suspense>;

describe('lazyScreen', () => {
  it('draws a screen whose code has loaded in the same commit, without a fallback', async () => {
    const Screen = lazyScreen(async () => Counter);
    await Screen.load();
    render(inSuspense(<Screen label="Ready" />));
    expect(screen.getByRole('button')).toHaveTextContent('Ready 0');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the fallback while loading and keeps the screen’s state once loaded', async () => {
    // Stays a no-op until the first render calls the loader, so it must be used after that render.
    let finish: (component: typeof Counter) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Counter>((resolve) => (finish = resolve)));
    const { rerender } = render(inSuspense(<Screen label="Late" />));
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => finish(Counter));
    act(() => screen.getByRole('button').click());
    // Were the component swapped on this render, React would mount a new button and the count
    // would fall from 1 to 0.
    rerender(inSuspense(<Screen label="Late" />));
    expect(screen.getByRole('button')).toHaveTextContent('Late 1');
  });

  it('loads again after a failed load', async () => {
    // Rejects the first call and resolves later ones, so two calls prove the rejection was not
    // kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    await expect(Screen.load()).rejects.toThrow('offline');
    await Screen.load();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
