import { useState } from 'react';
import { AccountSession } from '@/account/AccountSession';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { WelcomePage } from './WelcomePage';

/** The home page alone, without the tab shell, with its own account services. */
export function HomeAlonePage({ banner }: { readonly banner: string }) {
  const [services] = useState(() => ({ auth: new AccountSession(), repo: new UserProfileRepo() }));
  return <WelcomePage authService={services.auth} userProfileRepo={services.repo} initialBanner={banner} />;
}
