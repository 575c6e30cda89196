import { useState } from 'react';
import { AuthService } from '@/account/AuthService';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { WelcomePage } from './WelcomePage';

/** The home page alone, without the tab shell, with its own account services. */
export function HomeAlonePage({ banner }: { readonly banner: string }) {
  const [services] = useState(() => ({ auth: new AuthService(), repo: new UserProfileRepo() }));
  return <WelcomePage authService={services.auth} userProfileRepo={services.repo} initialBanner={banner} />;
}
