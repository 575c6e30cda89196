import { fontStacks } from './fontStacks';

/** Look of the bottom navigation bar; a page may lay its own over the theme's. */
export interface NavigationBarStyle {
  height: number;
  background: string;
  indicator: string;
  labelFamily: string;
  labelSize: number;
  labelColor: string;
  selectedLabelColor: string;
  labelWeight: number;
  selectedLabelWeight: number;
  iconSize: number;
  iconColor: string;
  selectedIconColor: string;
}

export const tavrinsNavigationBar: NavigationBarStyle = {
  height: 60,
  background: '#000000',
  indicator: '#000000',
  labelFamily: fontStacks.OpenSans,
  labelSize: 11,
  labelColor: '#FFFFFF',
  selectedLabelColor: '#FFFFFF',
  labelWeight: 400,
  selectedLabelWeight: 400,
  iconSize: 30,
  iconColor: '#FFFFFF',
  selectedIconColor: '#FFFFFF',
};

/** The navigation bar look of `theme`, or the app's when the theme carries none. */
export function themeNavigationBar(theme: { navigationBar?: NavigationBarStyle }): NavigationBarStyle {
  return theme.navigationBar ?? tavrinsNavigationBar;
}
