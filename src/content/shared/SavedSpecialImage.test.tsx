/*
 * Checks that the image view goes from spinner to picture or error view, that two views of one
 * address share a download, and that a changed address starts over. A handler set in each test
 * plays the network.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestPlatform } from '@/test/platform';
import { SavedSpecialImage } from './SavedSpecialImage';

let t: TestPlatform;
/**
 * Numbers each address by the mock's own call count, so blobs within a test get different ones.
 */
const created = vi.fn((_blob: Blob) => `blob:${created.mock.calls.length}`);

beforeEach(() => {
  t = freshApp({ seed: false });
  Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
});
// Clears the recorded calls, and with them the numbering, but keeps the implementation.
afterEach(() => created.mockClear());

/**
 * The address serves as `alt`, so a test can find a picture by its URL.
 */
const image = (url: string) => (
  <SavedSpecialImage url={url} fit="fitWidth" alt={url} errorBuilder={() => <span>broken {url}</span>} />
);

describe('SavedSpecialImage', () => {
  it('shows a spinner, then the picture; two views of one address download it once', async () => {
    let requests = 0;
    t.device.setHttpHandler(() => {
      requests++;
      return { status: 200, body: new Uint8Array([137, 80, 78, 71]) };
    });
    const { rerender } = render(
      <>
        {image('https://img.test/a.png')}
        {image('https://img.test/a.png')}
      </>,
    );
    // Checked right after the first render, before any load can finish.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    await waitFor(() =>
      expect(screen.getAllByRole('img', { name: 'https://img.test/a.png' })).toHaveLength(2),
    );
    expect(requests).toBe(1);
    rerender(
      <>
        {image('https://img.test/a.png')}
        {image('https://img.test/a.png')}
      </>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error view when the download fails, and a new address loads anew', async () => {
    t.device.setHttpHandler((request) =>
      request.url.endsWith('bad.png') ? { status: 500 } : { status: 200, body: 'x' },
    );
    const { rerender } = render(image('https://img.test/bad.png'));
    expect(await screen.findByText('broken https://img.test/bad.png')).toBeInTheDocument();
    // The same view gets the new address, so the failure kept for the old one must not show.
    rerender(image('https://img.test/good.png'));
    expect(await screen.findByRole('img', { name: 'https://img.test/good.png' })).toBeInTheDocument();
  });
});
