/*
 * Tests the theme builders in two ways: by reading values off the theme objects, and by rendering
 * MUI components and reading their computed styles, which shows that the overrides win over MUI's
 * defaults. Several cases build one derived theme on another, since a copy has to keep what the
 * outer theme already changed.
 */
import HomeIcon from '@mui/icons-material/Home';
import { AppBar, Button, Dialog, TextField } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { textScaledTheme } from './TextScaleTheme';
import { tavrinsTheme, withNavigationBarStyle } from './tavrinsTheme';
import { mixColors, tavrinsWarmTheme } from './tavrinsWarmTheme';

describe('tavrinsTheme', () => {
  it('draws app bars, contained buttons and dialogs in the app colours', () => {
    render(
      <ThemeProvider theme={tavrinsTheme}>
        <AppBar data-testid="bar">Title</AppBar>
        <Button variant="contained">Go</Button>
        <Button>Later</Button>
        <Dialog open>
          <span>Inside</span>
        </Dialog>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByTestId('bar')).backgroundColor).toBe('rgb(0, 0, 0)');
    // An open dialog marks the content beside it as aria-hidden, so the role query needs `hidden:
    // true` to find the buttons.
    const button = getComputedStyle(screen.getByRole('button', { name: 'Go', hidden: true }));
    // Computed colours are compared in rgb form; this is the accent, #CE5B2B.
    expect(button.backgroundColor).toBe('rgb(206, 91, 43)');
    expect(button.borderRadius).toBe('12px');
    // MUI's default is upper case.
    expect(button.textTransform).toBe('none');
    expect(button.fontWeight).toBe('700');
    // Other buttons use the large label style's semi-bold.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Later', hidden: true })).fontWeight).toBe(
      '600',
    );
    // The dialog is drawn in a portal, outside the rendered container, so the test finds its
    // content and climbs to the paper that carries the style.
    const paper = screen.getByText('Inside').closest('.MuiDialog-paper')!;
    expect(getComputedStyle(paper).backgroundColor).toBe('rgb(230, 215, 195)');
    expect(getComputedStyle(paper).borderRadius).toBe('20px');
  });
});

describe('tavrinsWarmTheme', () => {
  it('mixes the input fill 55 % towards white', () => {
    // Channel by channel: 230 + 25 × 0.55 = 243.75, rounded to 244 (F4); 215 + 40 × 0.55 = 237
    // (ED); 195 + 60 × 0.55 = 228 (E4).
    expect(mixColors('#E6D7C3', '#FFFFFF', 0.55)).toBe('#F4EDE4');
    expect(mixColors('#000000', '#FFFFFF', 1)).toBe('#FFFFFF');
  });

  it('keeps the ambient theme and its app bar while warming surfaces and inputs', () => {
    // The height differs from the app's 60, so the check below can tell a kept value from a
    // default.
    const warm = tavrinsWarmTheme(withNavigationBarStyle(tavrinsTheme, { height: 70 }));
    expect(warm.palette.background.default).toBe('#E6D7C3');
    expect(warm.palette.surfaceContainerHighest).toBe('#DDCDB7');
    expect(warm.palette.secondary.main).toBe('#CE5B2B');
    expect(warm.textStyles.labelLarge.fontSize).toBe(14);
    expect(warm.navigationBar.height).toBe(70);
    expect(warm.components?.MuiAppBar).toEqual(tavrinsTheme.components?.MuiAppBar);

    render(
      <ThemeProvider theme={warm}>
        <TextField label="Email address" />
      </ThemeProvider>,
    );
    const root = screen.getByLabelText('Email address').closest('.MuiOutlinedInput-root')!;
    // The mixed fill #F4EDE4 in rgb form.
    expect(getComputedStyle(root).backgroundColor).toBe('rgb(244, 237, 228)');
    expect(getComputedStyle(root).borderRadius).toBe('18px');
  });
});

describe('textScaledTheme', () => {
  it('scales MUI typography once, relative to the scale a theme already carries', () => {
    const large = textScaledTheme(tavrinsTheme, 1.5);
    expect(large.typography.headlineLarge.fontSize).toBe('42px');
    // The theme sets no button size, so MUI's 14 px default is what gets scaled: 14 × 1.5 = 21.
    expect(large.typography.button.fontSize).toBe(tavrinsTheme.typography.pxToRem(21));
    // The scaled copy drops the old pxToRem, so createTheme makes a new one from the enlarged base
    // size. Passing the old function on would leave sizes computed through it unscaled.
    expect(large.typography.pxToRem(14)).toBe(tavrinsTheme.typography.pxToRem(21));
    expect(large.textStyles.headlineLarge.fontSize).toBe(28);
    // The factor is 1.5 / 1.5 = 1, so the same object comes back and nesting does not enlarge text
    // twice.
    expect(textScaledTheme(large, 1.5)).toBe(large);
    // The scale is a total, not a further multiple: 42 × (2 / 1.5) = 56.
    expect(textScaledTheme(large, 2).typography.headlineLarge.fontSize).toBe('56px');
    expect(textScaledTheme(tavrinsTheme, 1)).toBe(tavrinsTheme);
  });

  it.each([1.5, 2])('keeps icons at their logical size at text scale %s', (scale) => {
    // Going through 1.3 first also tests the division by the outer scale: the 1.3 theme's pxToRem
    // enlarges what it is given, so 24 has to go in as 24 / 1.3 to come out as 24.
    const theme = textScaledTheme(textScaledTheme(tavrinsTheme, 1.3), scale);
    render(
      <ThemeProvider theme={theme}>
        <HomeIcon data-testid="medium" />
        <HomeIcon data-testid="small" fontSize="small" />
        <HomeIcon data-testid="large" fontSize="large" />
      </ThemeProvider>,
    );
    const size = (id: string) => getComputedStyle(screen.getByTestId(id)).fontSize;
    expect([size('small'), size('medium'), size('large')]).toEqual(
      [20, 24, 35].map((px) => tavrinsTheme.typography.pxToRem(px)),
    );
  });
});
