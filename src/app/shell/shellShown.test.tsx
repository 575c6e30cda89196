/*
 * Checks that useEffectOnceShown acts like a plain effect under the default context, and under a
 * shellStart value holds the effect back until start() is called. Probe writes its runs and
 * cleanups to a log passed in by the test, so order is checked as well as count.
 */
import { act, render } from '@testing-library/react';
import { ShellStartContext, shellStart, useEffectOnceShown } from './shellShown';

function Probe({ log, dep }: { readonly log: string[]; readonly dep: number }) {
  useEffectOnceShown(() => {
    log.push(`run ${dep}`);
    return () => {
      log.push(`clean ${dep}`);
    };
  }, [dep]);
  return null;
}

describe('useEffectOnceShown', () => {
  it('runs at once in a shell built shown', () => {
    const log: string[] = [];
    render(<Probe log={log} dep={1} />);
    expect(log).toEqual(['run 1']);
  });

  it('waits for the start of a shell built ahead, then follows its dependencies', () => {
    const log: string[] = [];
    const start = shellStart();
    const probe = (dep: number) => (
      <ShellStartContext value={start}>
        <Probe log={log} dep={dep} />
      </ShellStartContext>
    );
    const view = render(probe(1));
    // Rerendering before the start removes the listener waiting for dep 1 and adds one for dep 2,
    // so 'run 1' never appears.
    view.rerender(probe(2));
    expect(log).toEqual([]);
    act(() => start.start());
    // The second call returns early because started is already true.
    act(() => start.start());
    expect(log).toEqual(['run 2']);
    view.rerender(probe(3));
    view.unmount();
    expect(log).toEqual(['run 2', 'clean 2', 'run 3', 'clean 3']);
  });

  it('never runs in a shell taken down before it was shown', () => {
    const log: string[] = [];
    const start = shellStart();
    const view = render(
      <ShellStartContext value={start}>
        <Probe log={log} dep={1} />
      </ShellStartContext>,
    );
    view.unmount();
    act(() => start.start());
    expect(log).toEqual([]);
  });
});
