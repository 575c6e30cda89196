import { clearLog, logLines } from '@/toolkit/logger';
import { AuthError } from '../errors';
import type { HttpPort } from '../http';
import { lazySocialSignIn } from './lazySocial';
import type { FirebaseProject } from './project';
import type * as Social from './social';

describe('the sign-in providers fetched on first use', () => {
  it('signs out of nothing before their code came, fails a sign-in as the network does while it cannot come, then fetches it again', async () => {
    clearLog();
    const signIn = vi.fn(async () => ({
      email: 'ada@example.com',
      displayName: 'Ada',
      idToken: 't',
      accessToken: null,
    }));
    let fetches = 0;
    // Rejects on the first fetch with the kind of error a failed dynamic import gives, then
    // supplies working clients.
    const code = async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        createFirebaseSocialSignIn: () => ({
          googleSignIn: { signIn, signOut: async () => {} },
          facebookLogin: {} as never,
          appleSignIn: {} as never,
        }),
      } as unknown as typeof Social;
    };
    const social = lazySocialSignIn({} as FirebaseProject, {} as HttpPort, code);

    // Signing out before any load must not trigger one, so the count stays at 0.
    await social.googleSignIn.signOut();
    await social.facebookLogin.logOut();
    expect(fetches).toBe(0);

    // The catch turns the rejection into a value, so its type and code can be checked separately.
    const failure = await social.googleSignIn.signIn(['email']).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('network-request-failed');
    expect(logLines().some((line) => line.includes("the sign-in providers' code could not be loaded"))).toBe(
      true,
    );

    // A count of 2, one failed fetch plus one successful, shows that the failure wasn't cached.
    await expect(social.googleSignIn.signIn(['email'])).resolves.toMatchObject({ email: 'ada@example.com' });
    expect(fetches).toBe(2);
  });
});
