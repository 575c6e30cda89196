export { type FontName, fontStacks } from './fontStacks';
export { type NavigationBarStyle, tavrinsNavigationBar } from './navigationBarStyle';
export { tavrinsColors, tavrinsTheme, withNavigationBarStyle } from './tavrinsTheme';
export { mixColors, tavrinsWarmTheme } from './tavrinsWarmTheme';
export {
  measureSpec,
  mergeTextStyle,
  type TextStyle,
  type TextStyleName,
  type TextStyles,
  tavrinsTextStyles,
  textStyleCss,
} from './textStyles';
