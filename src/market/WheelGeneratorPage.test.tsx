/*
 * Mounts the generator page in a fresh app signed in as a developer and checks prize loading
 * against bad data: a rejected read ends in a message and an empty wheel, while one malformed
 * record is left out and logged.
 */
import { render, screen } from '@testing-library/react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { freshApp, type TestPlatform } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { logLines } from '@/toolkit/logger';
import { createNavigatorKey, Navigator, PageRoute } from '@/toolkit/navigator';
import { WheelGeneratorPage } from './WheelGeneratorPage';

let t: TestPlatform;

beforeAll(() => {
  // With no 2D context the page's layout effect returns before painting, so these tests cover text
  // and state, not artwork.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
});

/**
 * The prepare callback runs after sign-in and gate start but before render, because the page
 * begins loading on mount.
 */
async function renderGenerator(prepare: () => void = () => undefined) {
  t = freshApp();
  await t.backend.control.signInAs('demo-developer');
  await FeatureGateService.instance.start();
  prepare();
  render(
    <AppTheme>
      <Navigator
        navigatorKey={createNavigatorKey()}
        initialRoute={new PageRoute({ name: 'generator', builder: () => <WheelGeneratorPage /> })}
      />
    </AppTheme>,
  );
}

describe('wheel-artwork generator', () => {
  it('says why the prizes could not be loaded', async () => {
    await renderGenerator(() => {
      vi.spyOn(t.backend.documents, 'getDocs').mockRejectedValue(new Error('the prizes are offline'));
    });
    await screen.findByText('Could not load wheel prizes: the prizes are offline');
    expect(screen.getByText('0 slots')).toBeInTheDocument();
    expect(logLines().some((line) => line.startsWith('LOAD WHEEL PRIZES FAILED: '))).toBe(true);
  });

  it('skips a malformed prize and arranges the others', async () => {
    await renderGenerator(() =>
      t.backend.server.write('tavrins_kitchen_wheel_prizes/broken', { active: true, displayOrder: 'first' }),
    );
    // Waiting for the count comes first: before loading ends, the absence check below would pass
    // by itself.
    await screen.findByText('15 slots');
    expect(screen.queryByText('broken')).toBeNull();
    expect(logLines().some((line) => line.includes('broken'))).toBe(true);
  });
});
