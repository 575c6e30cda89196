import { debugLog } from '@/toolkit/logger';
import { onFirstUse } from '@/toolkit/onFirstUse';
import { AuthError } from '../errors';
import type { HttpPort } from '../http';
import type { AppleSignInPort, FacebookLoginPort, GoogleSignInPort } from '../identity';
import type { FirebaseProject } from './project';

/**
 * The Google, Facebook and Apple clients, whose code (`./social`) is fetched by the first sign-in with
 * one of them. Code that cannot be fetched fails the sign-in as the network does.
 */
export function lazySocialSignIn(
  project: FirebaseProject,
  http: HttpPort,
  code: () => Promise<typeof import('./social')> = () => import('./social'),
): { googleSignIn: GoogleSignInPort; facebookLogin: FacebookLoginPort; appleSignIn: AppleSignInPort } {
  let loadedOnce = false;
  const load = onFirstUse(async () => {
    const clients = (await code()).createFirebaseSocialSignIn(project, http);
    loadedOnce = true;
    return clients;
  });
  const clients = () =>
    load().catch((error: unknown) => {
      debugLog(`identity: the sign-in providers' code could not be loaded: ${String(error)}`);
      throw new AuthError(
        'network-request-failed',
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      );
    });
  return {
    googleSignIn: {
      signIn: async (scopes) => (await clients()).googleSignIn.signIn(scopes),
      // Nobody is signed in to a client that was never loaded.
      signOut: async () => (loadedOnce ? (await clients()).googleSignIn.signOut() : undefined),
    },
    facebookLogin: {
      login: async (options) => (await clients()).facebookLogin.login(options),
      getUserData: async (fields) => (await clients()).facebookLogin.getUserData(fields),
      logOut: async () => (loadedOnce ? (await clients()).facebookLogin.logOut() : undefined),
    },
    appleSignIn: {
      getAppleIdCredential: async (options) => (await clients()).appleSignIn.getAppleIdCredential(options),
    },
  };
}
