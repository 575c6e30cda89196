// The smallest React + MUI page: the yardstick the benchmark compares the app's initial load with.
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
