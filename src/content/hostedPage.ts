import { platform } from '@/platform';
import type { NavigatorState } from '@/toolkit/navigator';

/** Shows one of the restaurant's hosted pages inside the app; settles when it is closed. */
export async function openHostedPage(_navigator: NavigatorState, _title: string, url: string): Promise<void> {
  await platform().links.open(url, 'inAppBrowser');
}
