// The blank page of the Firebase build: the blank React + MUI page, which also starts the Firebase
// modules the app starts with (the app, sign-in, the document database with its offline cache, and
// server functions), loaded after the first frame as the app loads them.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Typography variant="h5">Blank</Typography>
      <Button variant="contained">OK</Button>
    </ThemeProvider>
  </StrictMode>,
);

async function startFirebase(): Promise<void> {
  const [{ initializeApp }, auth, firestore, functions] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/functions'),
  ]);
  const app = initializeApp({
    apiKey: 'blank-page-key',
    authDomain: 'blank-page.invalid',
    projectId: 'blank-page',
    appId: '1:1:web:1',
  });
  const signIn = auth.initializeAuth(app, {
    persistence: [auth.indexedDBLocalPersistence, auth.browserLocalPersistence],
    popupRedirectResolver: auth.browserPopupRedirectResolver,
  });
  firestore.initializeFirestore(app, {
    localCache: firestore.persistentLocalCache({ tabManager: firestore.persistentMultipleTabManager() }),
  });
  functions.getFunctions(app, 'us-central1');
  await signIn.authStateReady();
  Reflect.set(window, '__blankStarted', true);
}

requestAnimationFrame(() => setTimeout(() => void startFirebase(), 0));
