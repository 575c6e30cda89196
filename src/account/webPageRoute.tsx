import { type NavigatorState, PageRoute } from '@/toolkit/navigator';
import { AppWebViewPage } from '@/widgets/AppWebViewPage';

/** Shows an address inside the app; settles when the page is closed. */
export async function openWebPage(navigator: NavigatorState, title: string, url: string): Promise<void> {
  await navigator.push(
    new PageRoute({ name: 'web-page', builder: () => <AppWebViewPage title={title} uri={url} /> }),
  );
}
