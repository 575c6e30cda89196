export { homeColors, shellColors, tavrinsColors } from './colors';
export { type FontName, fontStacks } from './fontStacks';
export { type NavigationBarStyle, tavrinsNavigationBar, themeNavigationBar } from './navigationBarStyle';
export { TextScaleTheme, textScaledTheme } from './TextScaleTheme';
export { tavrinsTheme, withNavigationBarStyle } from './tavrinsTheme';
export { mixColors, tavrinsWarmTheme } from './tavrinsWarmTheme';
export {
  measureSpec,
  mergeTextStyle,
  type TextStyle,
  type TextStyleName,
  type TextStyles,
  tavrinsTextStyles,
  textStyleCss,
  themeTextStyles,
} from './textStyles';
