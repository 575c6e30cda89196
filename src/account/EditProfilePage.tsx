import type { AuthService } from '@/account/AuthService';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export interface EditProfilePageProps {
  readonly authService?: AuthService;
  readonly userProfileRepo?: UserProfileRepo;
}

export function EditProfilePage(_props: EditProfilePageProps) {
  return (
    <FeatureGate features={['authenticated']} builder={() => <PlaceholderPage title="Edit Profile" />} />
  );
}
