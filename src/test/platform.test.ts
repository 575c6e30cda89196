/*
 * Verifies that each installTestPlatform call replaces the installed platform and starts with its
 * own backend, seeded by default.
 */
import { platform } from '@/platform';
import { installTestPlatform } from './platform';

describe('installTestPlatform', () => {
  it('installs a fresh seeded backend and memory device each time', async () => {
    const first = installTestPlatform({ packageInfo: { version: '2.3.4', buildNumber: '57' } });
    expect(platform()).toBe(first.platform);
    // Waits for the backend to be ready before the seeded document is read.
    await first.backend.ready;
    expect(
      (
        await platform().backend.documents.getDoc(
          platform().backend.documents.doc('app_config/feature_gates'),
        )
      ).exists,
    ).toBe(true);
    expect(await platform().packageInfo.get()).toMatchObject({ version: '2.3.4', buildNumber: '57' });
    await first.backend.control.writeDocument('scratch/one', { n: 1 });

    const second = installTestPlatform({ seed: false });
    expect(platform()).toBe(second.platform);
    expect(second.backend).not.toBe(first.backend);
    // The document written to the first backend must not show up in the second, and without a seed
    // the sample document is absent too.
    expect(await second.backend.control.readDocument('scratch/one')).toBeNull();
    expect(await second.backend.control.readDocument('app_config/feature_gates')).toBeNull();
  });
});
