/*
 * Builds the app's base MUI theme once, when the module loads, and makes copies of it with another
 * bottom bar look. The named text styles are turned into CSS once and used twice: under their own
 * names as extra typography variants, and under MUI's stock names, so stock components take the
 * same looks. The raw styles and the bar look also travel on the theme, for code that reads them
 * directly. One helper turns a bar look into component overrides for both the base theme and the
 * copies, so the two keep the same form.
 */
import './themeAugmentation';
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { tavrinsColors } from './colors';
import { fontStacks } from './fontStacks';
import { type NavigationBarStyle, tavrinsNavigationBar } from './navigationBarStyle';
import { type TextStyle, type TextStyleName, tavrinsTextStyles, textStyleCss } from './textStyles';

// The scheme is the one built from the default blue swatch, with the accent as secondary.
const blue = { light: '#64B5F6', main: '#2196F3', dark: '#1976D2' };

/**
 * Sizes come out at scale 1 as px strings such as "28px", the form textScaledTheme can parse and
 * multiply later. The line height is set because createTheme merges these styles over MUI's
 * defaults: without it, h1 to caption would keep MUI's own line heights.
 */
function variant(style: TextStyle): TypographyStyle {
  return { ...textStyleCss(style), lineHeight: 'normal' } as TypographyStyle;
}

/**
 * Object.fromEntries widens the keys to string, hence the cast; it holds because the keys come
 * straight from tavrinsTextStyles.
 */
const namedVariants = Object.fromEntries(
  Object.entries(tavrinsTextStyles).map(([name, style]) => [name, variant(style)]),
) as Record<TextStyleName, TypographyStyle>;

/**
 * The label sets its own colours, as it would otherwise inherit the icon colour from the root. Its
 * selected state repeats the label size because MUI enlarges a selected label by default, which
 * would make the text jump on selection.
 */
function navigationBarComponents(bar: NavigationBarStyle) {
  return {
    MuiBottomNavigation: {
      styleOverrides: { root: { height: bar.height, backgroundColor: bar.background } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: bar.iconColor,
          '& .MuiSvgIcon-root': { fontSize: bar.iconSize },
          '&.Mui-selected': { color: bar.selectedIconColor },
        },
        label: {
          fontFamily: bar.labelFamily,
          fontSize: bar.labelSize,
          fontWeight: bar.labelWeight,
          color: bar.labelColor,
          '&.Mui-selected': {
            fontSize: bar.labelSize,
            fontWeight: bar.selectedLabelWeight,
            color: bar.selectedLabelColor,
          },
        },
      },
    },
  };
}

/**
 * The button style names no size, so MUI's default of 14 px applies, written in rem, while the
 * named variants are in px; scaling has to handle both units. Typography needs an element for each
 * added variant, since a name without a mapping is drawn as a span.
 */
export const tavrinsTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { ...blue, contrastText: '#FFFFFF' },
    secondary: { main: tavrinsColors.accent, contrastText: '#FFFFFF' },
    error: { main: '#D32F2F' },
    background: { default: tavrinsColors.scaffold, paper: '#FFFFFF' },
    primaryColor: tavrinsColors.primaryColor,
    surface: '#FFFFFF',
    surfaceContainerHighest: '#FFFFFF',
    onSurface: '#000000',
  },
  textStyles: tavrinsTextStyles,
  navigationBar: tavrinsNavigationBar,
  typography: {
    fontFamily: fontStacks.OpenSans,
    h1: namedVariants.headlineLarge,
    h2: namedVariants.headlineMedium,
    h3: namedVariants.headlineSmall,
    h4: namedVariants.titleLarge,
    h5: namedVariants.titleMedium,
    h6: namedVariants.titleSmall,
    subtitle1: namedVariants.bodyLarge,
    body1: namedVariants.bodyMedium,
    body2: namedVariants.bodySmall,
    subtitle2: namedVariants.labelLarge,
    caption: namedVariants.labelMedium,
    // Buttons take the large label style; contained (elevated) ones are bold, below.
    button: { fontFamily: fontStacks.OpenSans, fontWeight: 600, textTransform: 'none' },
    ...namedVariants,
  },
  components: {
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          headlineLarge: 'p',
          headlineMedium: 'p',
          headlineSmall: 'p',
          titleLarge: 'p',
          titleMedium: 'p',
          titleSmall: 'p',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
          labelLarge: 'span',
          labelMedium: 'span',
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 4 },
      styleOverrides: { root: { backgroundColor: '#000000', color: '#FFFFFF', backgroundImage: 'none' } },
    },
    MuiButton: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                backgroundColor: tavrinsColors.accent,
                color: '#FFFFFF',
                borderRadius: 12,
                fontFamily: fontStacks.OpenSans,
                fontWeight: 700,
                '&:hover': { backgroundColor: '#B44E23' },
              },
            },
          ],
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: tavrinsColors.dialog, borderRadius: 20, backgroundImage: 'none' },
      },
    },
    ...navigationBarComponents(tavrinsNavigationBar),
  },
});

/** A copy of `outer` whose bottom navigation bar looks as `style` says. */
export function withNavigationBarStyle(outer: Theme, style: Partial<NavigationBarStyle>): Theme {
  // Fields left out of `style` keep the outer theme's look, so copies can be stacked: { height: 70
  // } changes the height and nothing else. The merged look goes both on the theme and into the
  // overrides, because code that reads navigationBar and MUI's own bar must agree.
  const bar = { ...outer.navigationBar, ...style };
  return createTheme({
    ...outer,
    navigationBar: bar,
    components: { ...outer.components, ...navigationBarComponents(bar) },
  });
}
