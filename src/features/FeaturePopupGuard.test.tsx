/*
 * Drives the gate service, a navigator and the popup guard together against an in-test backend. A
 * test starts the service, mounts a shell page under the guard, then edits the gates document and
 * waits for the screen to follow. The guard reads the process-wide route observer, so the
 * navigator must be given that same observer. The cases cover a gated page under a dialog, a
 * dialog over an ungated page, and a version requirement.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { freshApp } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { createNavigatorKey, Navigator, PageRoute } from '@/toolkit/navigator';
import { showDialog } from '@/widgets/dialogs';
import { FeatureGate } from './FeatureGate';
import { FeatureGateService } from './FeatureGateService';
import { FeaturePopupGuard } from './FeaturePopupGuard';
import { featureRouteObserver } from './featureRouteObserver';

// Loads the cover's module up front, so the guard's lazy import of it finds the module already
// evaluated and the waits below are not spent on loading it.
beforeAll(async () => {
  await import('./PopupGuardCover');
});

/**
 * Merges the given fields into one feature's stored entry and writes the whole document back.
 * Other features, and fields of this entry that are not passed, keep their values.
 */
async function setGate(t: ReturnType<typeof freshApp>, key: string, entry: Record<string, unknown>) {
  const gates = (await t.backend.control.readDocument('app_config/feature_gates')) as {
    features: Record<string, unknown>;
  };
  await t.backend.control.writeDocument('app_config/feature_gates', {
    ...gates,
    features: { ...gates.features, [key]: { ...(gates.features[key] as object), ...entry } },
  });
}

function renderGatedPageUnderShell() {
  const key = createNavigatorKey();
  render(
    <AppTheme>
      <FeaturePopupGuard>
        <Navigator
          navigatorKey={key}
          initialRoute={new PageRoute({ name: 'shell', builder: () => <p>Shell</p> })}
          observers={[featureRouteObserver()]}
        />
      </FeaturePopupGuard>
    </AppTheme>,
  );
  const navigator = key.current;
  // The key is filled once the navigator has mounted; the throw also narrows the type to non-null
  // for callers.
  if (navigator === null) throw new Error('navigator not attached');
  return navigator;
}

describe('FeatureGate and FeaturePopupGuard', () => {
  it('covers a dialog whose page loses its feature; back closes the dialog', async () => {
    const t = freshApp();
    await FeatureGateService.instance.start();
    const navigator = renderGatedPageUnderShell();
    act(() => {
      void navigator.push(
        new PageRoute({
          name: 'rewards',
          builder: () => <FeatureGate features={['rewards']} builder={() => <p>Card</p>} />,
        }),
      );
    });
    expect(await screen.findByText('Card')).toBeInTheDocument();
    act(() => {
      void showDialog(navigator, () => <p>Dialog body</p>);
    });
    expect(await screen.findByText('Dialog body')).toBeInTheDocument();

    // The padded message should arrive trimmed, because the policy trims it before building the
    // decision.
    await setGate(t, 'rewards', { disabled: true, message: '  Back soon  ' });
    const cover = await screen.findByTestId('popup-guard-cover');
    expect(await within(cover).findByText('Back soon')).toBeInTheDocument();
    expect(within(cover).getByText('Currently unavailable')).toBeInTheDocument();

    // Back pops the dialog, which leaves the rewards page on top. With no popup on top the guard
    // has no features to judge, so the cover goes while the page's own gate still shows the
    // message.
    fireEvent.click(within(cover).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('popup-guard-cover')).not.toBeInTheDocument());
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', 'rewards']);
    expect(screen.getByText('Back soon')).toBeInTheDocument();
    expect(screen.queryByText('Card')).not.toBeInTheDocument();

    // The stored message stays in the entry but is ignored once disabled is false.
    await setGate(t, 'rewards', { disabled: false });
    expect(await screen.findByText('Card')).toBeInTheDocument();
  });

  it('never covers a popup over an ungated page', async () => {
    const t = freshApp();
    await FeatureGateService.instance.start();
    const navigator = renderGatedPageUnderShell();
    act(() => {
      void showDialog(navigator, () => <p>Menu</p>);
    });
    await setGate(t, 'rewards', { disabled: true });
    await screen.findByText('Menu');
    // An absence cannot be awaited, so this gives the gate change time to reach the guard before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('popup-guard-cover')).not.toBeInTheDocument();
  });

  it('shows the update screen for an update-required decision', async () => {
    const t = freshApp();
    await FeatureGateService.instance.start();
    renderGatedPageUnderShell();
    // The minimum is far above the running app's version, so the policy answers updateRequired.
    await setGate(t, 'news', { minVersion: '99.0.0' });
    render(
      <AppTheme>
        <FeatureGate features={['news']} builder={() => <p>News</p>} />
      </AppTheme>,
    );
    expect(await screen.findByText('Update required')).toBeInTheDocument();
    expect(screen.getByText('Please update Tavrin’s on Brell to use this feature.')).toBeInTheDocument();
    expect(screen.getByTestId('SystemUpdateIcon')).toBeInTheDocument();
  });
});
