import { Box, type BoxProps } from '@mui/material';
import { createContext, useContext } from 'react';

const InsideMain = createContext(false);

/**
 * The page's main region: a `main` element, or a plain box when it is drawn inside a main region
 * already (a page shown as a tab of the shell), so a screen has exactly one.
 */
export function MainRegion(props: Omit<BoxProps, 'component'>) {
  const inside = useContext(InsideMain);
  return (
    <InsideMain.Provider value={true}>
      <Box component={inside ? 'div' : 'main'} {...props} />
    </InsideMain.Provider>
  );
}
