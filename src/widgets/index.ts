export { AdaptiveActions, type AdaptiveActionsProps } from './AdaptiveActions';
export {
  AdaptiveNavigation,
  type AdaptiveNavigationProps,
  type NavigationDestination,
} from './AdaptiveNavigation';
export { AppTitleBar, type AppTitleBarProps } from './AppTitleBar';
export { birthdayComplete, birthdayLabel, validBirthdayDays } from './birthdayRules';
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
export { LazyTooltip, type LazyTooltipProps, loadTooltip } from './LazyTooltip';
export {
  ConfirmPasswordField,
  type ConfirmPasswordFieldProps,
  PASSWORDS_DO_NOT_MATCH,
  PasswordField,
  type PasswordFieldProps,
  PasswordPolicyChecklist,
  type TextInputAction,
} from './PasswordFields';
export { PrimaryPillButton, type PrimaryPillButtonProps } from './PrimaryPillButton';
export {
  BIRTHDAY_BOTH_OR_NEITHER,
  BirthdayBlock,
  type BirthdayBlockProps,
  MarketingOptInBlock,
  type MarketingOptInBlockProps,
  VerificationNoticeCard,
  type VerificationNoticeCardProps,
} from './ProfileFormBlocks';
export {
  meetsPasswordPolicy,
  type PasswordRules,
  passwordRules,
  passwordStrengthLabel,
  passwordStrengthScore,
} from './passwordPolicy';
export { ResponsiveCardCollection, type ResponsiveCardCollectionProps } from './ResponsiveCardCollection';
export { mergeRefs } from './refs';
export { sectionHeaderStyle } from './sectionHeaderStyle';
export type { TextInputController } from './textInputController';
export { useElementWidth } from './useElementWidth';
export { useFontLoads } from './useFontLoads';
export { WholeWordHeading, type WholeWordHeadingProps } from './WholeWordHeading';
