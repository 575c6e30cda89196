// What the account screens use of the app's frame, in one place.
export { AppPageBar } from '@/app/AppPageBar';
export { showDialog } from '@/app/dialogs';
export { LegalConfig, LegalConfigService } from '@/app/LegalConfig';
export { TermsGatePage } from '@/app/lazyScreens';
export { resetToShell as returnToShell } from '@/app/rootNavigation';
