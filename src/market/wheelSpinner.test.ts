/*
 * Runs one whole spin on hand-drawn animation frames and checks that each turn counts its time
 * from its own first frame. The stub host records the turns it is asked for and when each begins,
 * while the test chooses every frame's time.
 */
import { freshApp } from '@/test/platform';
import { wheelPrizeFromDocument } from './prizeRules';
import { SPIN_MS, WIND_UP_MS } from './wheelGeometry';
import { WheelSpinner } from './wheelSpinner';

const prizes = Array.from({ length: 15 }, (_, i) =>
  wheelPrizeFromDocument(`p${i + 1}`, { label: `p${i + 1}`, displayOrder: i + 1 }),
);

/** Animation frames run only when the test draws one, at the time it says. */
function frames() {
  let queued: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queued.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return async (time: number) => {
    const due = queued;
    // Emptied first, because a running step queues its next frame, which must wait for the next
    // draw.
    queued = [];
    for (const callback of due) callback(time);
    // Gives the spin's awaits time to settle, so the landing turn is requested before the caller's
    // next check.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('WheelSpinner', () => {
  it('begins each turn on its first frame, so work before that frame cuts nothing off the wind-up', async () => {
    freshApp();
    const drawFrame = frames();
    const turns: Array<{ ms: number; begunAt: number | null }> = [];
    const landed = vi.fn();
    const spinner = new WheelSpinner({
      prizes: () => prizes,
      canSpin: () => true,
      onSpin: async () => ({ prize: { itemId: 'p7' } }),
      onSpinComplete: landed,
      onBusyChanged: () => undefined,
      draw: () => undefined,
      turn: (_from, _to, ms) => {
        const turn = { ms, begunAt: null as number | null };
        turns.push(turn);
        return {
          begin: (at) => {
            turn.begunAt = at;
          },
          stop: () => undefined,
        };
      },
      spinningChanged: () => undefined,
      // An error thrown here rejects spin(), so a failed spin fails the test when spun is awaited.
      showMessage: (text) => {
        throw new Error(text);
      },
    });
    const spun = spinner.spin();
    // spin() asks for the wind-up before its first await, so no frame is needed yet.
    expect(turns).toEqual([{ ms: WIND_UP_MS, begunAt: null }]);

    // The tap's task ran long: the wind-up still starts whole at the first frame after it.
    await drawFrame(5_000);
    expect(turns[0]?.begunAt).toBe(5_000);
    await drawFrame(5_000 + WIND_UP_MS / 2);
    expect(turns).toHaveLength(1);
    await drawFrame(5_000 + WIND_UP_MS);
    expect(turns[1]).toEqual({ ms: SPIN_MS, begunAt: null });
    // The landing counts from 5200, so it ends at 5200 + SPIN_MS.
    await drawFrame(5_200);
    expect(turns[1]?.begunAt).toBe(5_200);

    await drawFrame(5_200 + SPIN_MS);
    await spun;
    expect(landed).toHaveBeenCalledWith(expect.objectContaining({ itemId: 'p7' }));
    spinner.dispose();
  });
});
