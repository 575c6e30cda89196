// @vitest-environment jsdom
import { screen } from '@testing-library/dom';
import { PROVIDER_GOOGLE } from '@/platform/identity';
import { demoProviderIdentities } from '../seed';
import { domAccountChooser } from './accountChooser';

/**
 * Keeps the Google identities in seed order; the test picks index 1, so the seed must hold at
 * least two.
 */
const identities = demoProviderIdentities.filter((i) => i.providerId === PROVIDER_GOOGLE);
const request = { providerId: PROVIDER_GOOGLE, providerName: 'Google', identities };

it('lists the identities on screen and settles with the one picked, or null on "Cancel"', async () => {
  // The overlay is in the page as soon as this call returns, so its buttons can be clicked before
  // awaiting.
  const picked = domAccountChooser(request);
  screen.getByRole('button', { name: new RegExp(identities[1]!.displayName) }).click();
  // toBe compares by reference: the result is the request's own object, not a copy.
  await expect(picked).resolves.toBe(identities[1]);
  expect(screen.queryByRole('dialog')).toBeNull();

  const cancelled = domAccountChooser(request);
  expect(screen.getByRole('dialog', { name: 'Sign in with Google' })).toBeInTheDocument();
  screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(cancelled).resolves.toBeNull();
});
