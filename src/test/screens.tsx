import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { tavrinsTheme } from '@/themes';
import { createNavigatorKey, Navigator, PageRoute } from '@/toolkit/navigator';
import { TextScaleProvider } from '@/toolkit/textScale';

/**
 * Renders a screen as the first page of its own navigator, in the app theme, with the feature gates
 * loaded from the installed platform: `const { navigator } = await renderScreen(<OrderPage />);`
 */
export async function renderScreen(screen: ReactElement, { scale = 1 }: { scale?: number } = {}) {
  await FeatureGateService.instance.start();
  const navigatorKey = createNavigatorKey();
  const view = render(
    <ThemeProvider theme={tavrinsTheme}>
      <TextScaleProvider scale={scale}>
        <div style={{ height: 800 }}>
          <Navigator
            navigatorKey={navigatorKey}
            initialRoute={new PageRoute({ name: 'screen', builder: () => screen })}
          />
        </div>
      </TextScaleProvider>
    </ThemeProvider>,
  );
  const navigator = navigatorKey.current;
  if (navigator === null) throw new Error('The navigator did not start.');
  return { ...view, navigator };
}
