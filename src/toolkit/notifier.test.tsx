/*
 * Exercises the notifier both through a React component and by direct listeners. Counter exposes
 * the protected notifyListeners with and without a value change, and View counts its renders
 * through a callback.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, useNotifier } from './notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
  touch(): void {
    this.notifyListeners();
  }
}

function View({ counter, onRender }: { counter: Counter; onRender: () => void }) {
  useNotifier(counter);
  onRender();
  return <p>value {counter.value}</p>;
}

describe('ChangeNotifier', () => {
  it('re-renders on every notification, also when the value is unchanged, and unsubscribes on unmount', () => {
    const counter = new Counter();
    let renders = 0;
    const { unmount } = render(<View counter={counter} onRender={() => renders++} />);
    const before = renders;
    act(() => counter.bump());
    expect(screen.getByText('value 1')).toBeInTheDocument();
    act(() => counter.touch());
    // One render for bump and one for touch: the snapshot is the notification count, not the
    // value, so touch still changes it.
    expect(renders).toBe(before + 2);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('lets a listener remove itself while being notified, and stops after dispose', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const off = counter.addListener(() => {
      calls.push('a');
      off();
    });
    counter.addListener(() => calls.push('b'));
    counter.bump();
    counter.bump();
    // The first bump walks a copy of the list, so a removing itself does not make the loop skip b;
    // the second reaches b alone.
    expect(calls).toEqual(['a', 'b', 'b']);
    counter.dispose();
    counter.bump();
    expect(calls).toHaveLength(3);
    expect(counter.hasListeners).toBe(false);
  });
});
