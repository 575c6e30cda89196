import { platform } from '@/platform';
import type { Unsubscribe } from '@/platform/documents';
import {
  type AuthUser,
  type GoogleSignInPort,
  type IdentityPort,
  PROVIDER_FACEBOOK,
  PROVIDER_GOOGLE,
} from '@/platform/identity';

/**
 * Who is signed in, and signing out: what the start-up and the first screen need of the account service
 * (`AuthService` adds the sign-in and account flows, with their code). Every instance acts on the same
 * signed-in user.
 */
export class AccountSession {
  protected readonly identity: IdentityPort;
  protected readonly google: GoogleSignInPort;

  constructor() {
    const backend = platform().backend;
    this.identity = backend.identity;
    this.google = backend.googleSignIn;
  }

  currentUser(): AuthUser | null {
    return this.identity.currentUser();
  }

  /** Sign-in and sign-out; the listener gets the current state first. */
  authStateChanges(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.identity.onAuthStateChanged(next);
  }

  async signOut(): Promise<void> {
    const providers = new Set(this.identity.currentUser()?.providerData.map((p) => p.providerId) ?? []);
    if (providers.has(PROVIDER_GOOGLE)) {
      try {
        await this.google.signOut();
      } catch {
        // The identity sign-out below is what counts.
      }
    }
    if (providers.has(PROVIDER_FACEBOOK)) {
      try {
        await platform().backend.facebookLogin.logOut();
      } catch {
        // Likewise, also when the Facebook client cannot be reached.
      }
    }
    await this.identity.signOut();
  }
}
