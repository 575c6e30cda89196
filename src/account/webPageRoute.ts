import { platform } from '@/platform';
import type { NavigatorState } from '@/toolkit/navigator';

/** Shows an address inside the app; settles when the page is closed. */
export async function openWebPage(_navigator: NavigatorState, _title: string, url: string): Promise<void> {
  let address: string;
  try {
    address = new URL(url).toString();
  } catch {
    return;
  }
  await platform().links.open(address, 'inAppBrowser');
}
