/*
 * Checks the two document links of the terms page against a test device that records what was
 * opened. Good addresses must reach the in-app browser in the order they were clicked, while an
 * address that cannot be opened must give an alert and leave the record empty. Each test calls
 * freshApp before rendering and reads the record afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { freshApp } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { Navigator, PageRoute } from '@/toolkit/navigator';
import { TermsGatePage } from './TermsGatePage';

const TERMS = 'https://tavrins.example/terms?v=3';
const PRIVACY = 'https://tavrins.example/privacy?v=2';

/**
 * Both change flags stay false: of the one-sided wordings, each shows a single link, and the first
 * test needs both.
 */
function renderTerms(termsUrl = TERMS, privacyUrl = PRIVACY) {
  render(
    <AppTheme>
      <Navigator
        initialRoute={
          new PageRoute({
            name: 'terms',
            builder: () => (
              <TermsGatePage
                termsUrl={termsUrl}
                privacyUrl={privacyUrl}
                termsChanged={false}
                privacyChanged={false}
              />
            ),
          })
        }
      />
    </AppTheme>,
  );
}

describe('TermsGatePage links', () => {
  it('opens each document in the in-app browser', async () => {
    const t = freshApp();
    renderTerms();
    fireEvent.click(await screen.findByRole('link', { name: 'Terms of Use' }));
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    // The click handler does not wait for the open to finish, so the record is polled.
    await waitFor(() =>
      expect(t.device.openedLinks).toEqual([
        { url: TERMS, mode: 'inAppBrowser' },
        { url: PRIVACY, mode: 'inAppBrowser' },
      ]),
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    [
      'the device cannot open it',
      TERMS,
      (t: ReturnType<typeof freshApp>) => t.device.setCanOpen(() => false),
    ],
    ['the address is malformed', 'not a url', () => {}],
  ])('says "Could not open link." when %s', async (_, termsUrl, prepare) => {
    const t = freshApp();
    // The malformed case prepares nothing, because parsing the address throws before the device is
    // asked.
    prepare(t);
    renderTerms(termsUrl);
    fireEvent.click(await screen.findByRole('link', { name: 'Terms of Use' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not open link.');
    expect(t.device.openedLinks).toEqual([]);
  });
});
