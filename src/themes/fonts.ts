// The two type families of the app, bundled with the build (no network font loading).
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/500.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/open-sans/800.css';
import '@fontsource/playfair-display/400.css';
import '@fontsource/playfair-display/700.css';

export { fontStacks } from './fontStacks';
