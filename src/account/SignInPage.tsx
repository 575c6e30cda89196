import type { AuthService } from '@/account/AuthService';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export interface SignInPageProps {
  readonly authService?: AuthService;
  readonly userProfileRepo?: UserProfileRepo;
  readonly introTitle?: string | null;
  readonly introMessage?: string | null;
}

/** The sign-in page; its route ends without a result. */
export function SignInPage(_props: SignInPageProps) {
  return <FeatureGate features={['login']} builder={() => <PlaceholderPage title="Sign in" />} />;
}
