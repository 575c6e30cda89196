/*
 * Checks where the text scale comes from and how it reaches components. Each test that calls
 * initTextScale first installs a platform holding only a fake text zoom, and Shown renders
 * whatever the hook returns.
 */
import { render, screen } from '@testing-library/react';
import { installPlatform, type Platform } from '@/platform';
import { initTextScale, TextScaleProvider, useTextScale } from './textScale';

function Shown() {
  return <p>scale {useTextScale()}</p>;
}

/**
 * Returns the live array of zoom values, filled as the code under test calls setWebViewZoom. The
 * cast is needed because the fake platform has no other service.
 */
function installTextZoom(getPreferred: () => Promise<number>) {
  const zoom: number[] = [];
  const textZoom = { getPreferred, setWebViewZoom: async (v: number) => void zoom.push(v) };
  installPlatform({ textZoom } as unknown as Platform);
  return zoom;
}

describe('text scale', () => {
  // Removes the textScale query so that it cannot override the preferred size in a later test.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('reads the preferred size and sets the web view zoom to 1; a failure gives 1', async () => {
    const zoom = installTextZoom(async () => 1.3);
    await expect(initTextScale()).resolves.toBe(1.3);
    expect(zoom).toEqual([1]);
    installTextZoom(async () => {
      throw new Error('no plugin');
    });
    await expect(initTextScale()).resolves.toBe(1);
  });

  it('lets the address force the scale for browser tests', async () => {
    window.history.replaceState(null, '', '/?textScale=1.5');
    installTextZoom(async () => 1.1);
    // The address wins over the platform's 1.1.
    await expect(initTextScale()).resolves.toBe(1.5);
    // No scale prop is given, so the provider has to supply the forced 1.5 itself.
    render(
      <TextScaleProvider>
        <Shown />
      </TextScaleProvider>,
    );
    expect(screen.getByText('scale 1.5')).toBeInTheDocument();
  });

  it('gives the provided value to the tree, 1 without a provider', () => {
    render(
      <>
        <Shown />
        <TextScaleProvider scale={2}>
          <Shown />
        </TextScaleProvider>
      </>,
    );
    expect(screen.getByText('scale 1')).toBeInTheDocument();
    expect(screen.getByText('scale 2')).toBeInTheDocument();
  });
});
