import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FeatureGateService } from '@/features/FeatureGateService';
import { freshApp, type TestPlatform } from '@/test/platform';
import { renderScreen } from '@/test/screens';
import { logLines } from '@/toolkit/logger';
import { PushDiagnosticsButton, PushDiagnosticsPage } from './PushDiagnosticsPage';
import { PushDiagnosticsService } from './PushDiagnosticsService';

let t: TestPlatform;
beforeEach(() => {
  t = freshApp();
});

async function startAs(uid: string) {
  await t.backend.control.signInAs(uid);
  await FeatureGateService.instance.start();
  PushDiagnosticsService.instance.start();
}

it('shows a guest only that access is required, and no button', async () => {
  await startAs('demo-guest');
  await renderScreen(
    <>
      <PushDiagnosticsButton />
      <PushDiagnosticsPage />
    </>,
  );
  expect(await screen.findByText('Owner/developer access required.')).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Push Diagnostics' })).toBeNull();
});

it('lets a developer copy the report, which holds no token', async () => {
  await startAs('demo-developer');
  await renderScreen(<PushDiagnosticsButton />);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Push Diagnostics' }));
  expect(await screen.findByText('Recent events (newest first)')).toBeVisible();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh subscription' })).toBeEnabled());
  await user.click(screen.getByRole('button', { name: 'Copy report' }));
  expect(await screen.findByText('Diagnostic report copied.')).toBeVisible();
  const [report] = t.device.clipboard;
  expect(report).toMatch(/^Tavrin’s push diagnostics — /);
  expect(report).toContain('Permission: ');
  expect(report).not.toContain((await t.backend.control.pushToken()) ?? '-');
  expect(screen.getByRole('button', { name: 'Share latest diagnostic report' })).toBeDisabled();
});

it('says so when the report cannot be copied, and logs why', async () => {
  await startAs('demo-developer');
  vi.spyOn(t.platform.clipboard, 'writeText').mockRejectedValue(new Error('Write permission denied.'));
  await renderScreen(<PushDiagnosticsPage />);
  await userEvent.setup().click(await screen.findByRole('button', { name: 'Copy report' }));
  expect(await screen.findByText('Could not copy the diagnostic report.')).toBeVisible();
  expect(logLines().some((line) => line.includes('Write permission denied.'))).toBe(true);
});
