/*
 * Checks the order of load, subscribe and unsubscribe with mocks in place of an SDK. Each case
 * starts a load, lets its promise callbacks run, then looks at which mocks were called.
 */
import { subscribeWhenLoaded } from './subscription';

/**
 * A zero timer fires after the promise callbacks already queued, so the load's then and catch have
 * both run once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('subscribeWhenLoaded', () => {
  it('subscribes once loaded and stops with the returned unsubscribe', async () => {
    const stop = vi.fn();
    const subscribe = vi.fn(() => stop);
    const unsubscribe = subscribeWhenLoaded(async () => 'sdk', subscribe, vi.fn());
    // Even a load that resolves at once reaches subscribe in a later microtask.
    expect(subscribe).not.toHaveBeenCalled();
    await settle();
    expect(subscribe).toHaveBeenCalledWith('sdk');
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('never subscribes when unsubscribed before the load, and keeps quiet about a late failure', async () => {
    const subscribe = vi.fn(() => () => {});
    const onError = vi.fn();
    // The trailing call unsubscribes in the same tick, before the load's result can arrive.
    subscribeWhenLoaded(async () => 'sdk', subscribe, onError)();
    subscribeWhenLoaded(() => Promise.reject(new Error('offline')), subscribe, onError)();
    await settle();
    expect(subscribe).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['the load fails', () => Promise.reject(new Error('boom')), () => () => {}],
    [
      'the subscription throws',
      async () => 'sdk',
      () => {
        throw new Error('boom');
      },
    ],
  ])('reports when %s', async (_, load, subscribe) => {
    const onError = vi.fn();
    subscribeWhenLoaded(load, subscribe, onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('boom'));
  });
});
