import { type NavigatorState, PageRoute } from '@/toolkit/navigator';
import { AppWebViewPage } from '@/widgets/AppWebViewPage';

/** Shows one of the restaurant's hosted pages inside the app; settles when it is closed. */
export async function openHostedPage(navigator: NavigatorState, title: string, url: string): Promise<void> {
  await navigator.push(
    new PageRoute({ name: 'web-page', builder: () => <AppWebViewPage title={title} uri={url} /> }),
  );
}
