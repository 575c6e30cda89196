import type { AuthService } from '@/account/AuthService';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { PlaceholderPage } from '@/app/PlaceholderPage';

export interface EditProfilePageProps {
  readonly authService?: AuthService;
  readonly userProfileRepo?: UserProfileRepo;
}

export function EditProfilePage(_props: EditProfilePageProps) {
  return <PlaceholderPage title="Edit Profile" features={['authenticated']} />;
}
