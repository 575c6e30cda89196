export { AdaptiveActions, type AdaptiveActionsProps } from './AdaptiveActions';
export {
  AdaptiveNavigation,
  type AdaptiveNavigationProps,
  type NavigationDestination,
} from './AdaptiveNavigation';
export { AppTitleBar, type AppTitleBarProps } from './AppTitleBar';
export { ContactEmailBlock, type ContactEmailBlockProps } from './ContactEmailBlock';
export {
  FormErrorPanel,
  type FormErrorPanelProps,
  formErrorOfflineDetail,
  formErrorOfflineMessage,
} from './FormErrorPanel';
export { focusNextField } from './focusNextField';
export { normalizeHeadingText } from './headingText';
export type { EdgeInsets } from './insets';
export { PrimaryPillButton, type PrimaryPillButtonProps } from './PrimaryPillButton';
export { ResponsiveCardCollection, type ResponsiveCardCollectionProps } from './ResponsiveCardCollection';
export { mergeRefs } from './refs';
export { sectionHeaderStyle } from './sectionHeaderStyle';
export type { TextInputController } from './textInputController';
export { useElementWidth } from './useElementWidth';
export { useFontLoads } from './useFontLoads';
export { WholeWordHeading, type WholeWordHeadingProps } from './WholeWordHeading';
