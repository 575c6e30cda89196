/**
 * Google, Facebook and Apple clients for the Firebase build.
 *
 * The web SDK has no account chooser of its own: the provider's popup runs on a second, in-memory
 * instance of the identity service, so reading the provider's tokens never signs the app's own user in
 * or out; the caller then signs in (or re-authenticates) with the tokens as usual. A popup cannot open
 * inside the Android web view, so on the device these flows need native sign-in plugins, which this
 * build does not include.
 */
import type * as Sdk from 'firebase/auth';
import { AuthError, bareCode } from '../errors';
import type { HttpPort } from '../http';
import type { AppleSignInPort, FacebookLoginPort, GoogleAccount, GoogleSignInPort } from '../identity';
import { toAuthError } from './errors';
import { type AuthSdk, type FirebaseProject, forgetOnFailure } from './project';

const POPUP_APP_NAME = 'provider-popup';
const CANCEL_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

const isPopupCancel = (error: unknown): boolean =>
  CANCEL_CODES.has(bareCode((error as { code?: unknown } | null)?.code));

type ProviderClass = typeof Sdk.GoogleAuthProvider | typeof Sdk.FacebookAuthProvider;

interface PopupOutcome {
  readonly result: Sdk.UserCredential | null;
  readonly credential: Sdk.OAuthCredential | null;
}

function createPopupRunner(project: FirebaseProject) {
  let popupAuth: Promise<{ sdk: AuthSdk; auth: Sdk.Auth }> | null = null;
  const load = () => {
    popupAuth ??= forgetOnFailure(
      async () => {
        await project.ready();
        const [{ initializeApp, getApp }, sdk] = await Promise.all([
          import('firebase/app'),
          import('firebase/auth'),
        ]);
        let app: ReturnType<typeof getApp>;
        try {
          app = getApp(POPUP_APP_NAME);
        } catch {
          app = initializeApp({ ...project.options }, POPUP_APP_NAME);
        }
        const auth = sdk.initializeAuth(app, {
          persistence: sdk.inMemoryPersistence,
          popupRedirectResolver: sdk.browserPopupRedirectResolver,
        });
        return { sdk, auth };
      },
      () => {
        popupAuth = null;
      },
    );
    return popupAuth;
  };
  return async (
    pick: (sdk: AuthSdk) => ProviderClass,
    scopes: readonly string[],
  ): Promise<PopupOutcome & { sdk: AuthSdk }> => {
    const { sdk, auth } = await load();
    const Provider = pick(sdk);
    const provider = new Provider();
    for (const scope of scopes) provider.addScope(scope);
    try {
      const result = await sdk.signInWithPopup(auth, provider);
      const credential = Provider.credentialFromResult(result);
      await sdk.signOut(auth);
      return { sdk, result, credential };
    } catch (error) {
      // An address already tied to another sign-in method still yields the provider's tokens.
      const credential = Provider.credentialFromError(error as Sdk.AuthError);
      if (credential !== null && !isPopupCancel(error)) return { sdk, result: null, credential };
      throw error;
    }
  };
}

export function createFirebaseSocialSignIn(
  project: FirebaseProject,
  http: HttpPort,
): { googleSignIn: GoogleSignInPort; facebookLogin: FacebookLoginPort; appleSignIn: AppleSignInPort } {
  const popup = createPopupRunner(project);
  let facebookToken: string | null = null;

  const googleSignIn: GoogleSignInPort = {
    async signIn(scopes): Promise<GoogleAccount | null> {
      try {
        const { result, credential } = await popup((sdk) => sdk.GoogleAuthProvider, scopes);
        return {
          email: result?.user.email ?? '',
          displayName: result?.user.displayName ?? null,
          idToken: credential?.idToken ?? null,
          accessToken: credential?.accessToken ?? null,
        };
      } catch (error) {
        if (isPopupCancel(error)) return null;
        throw toAuthError(error);
      }
    },
    signOut: async () => {},
  };

  const facebookLogin: FacebookLoginPort = {
    // The web flow gives a classic access token; limited login with a nonce exists only in the native SDKs.
    async login({ permissions }) {
      try {
        const { credential } = await popup((sdk) => sdk.FacebookAuthProvider, permissions);
        const token = credential?.accessToken ?? null;
        if (token === null)
          return { status: 'failed', message: 'No access token was returned.', accessToken: null };
        facebookToken = token;
        return { status: 'success', message: null, accessToken: { kind: 'classic', tokenString: token } };
      } catch (error) {
        if (isPopupCancel(error)) return { status: 'cancelled', message: null, accessToken: null };
        return { status: 'failed', message: toAuthError(error).message, accessToken: null };
      }
    },
    async getUserData(fields) {
      if (facebookToken === null) throw new AuthError('no-facebook-session', 'Not logged in to Facebook.');
      const url = `https://graph.facebook.com/me?fields=${encodeURIComponent(fields)}&access_token=${encodeURIComponent(facebookToken)}`;
      const response = await http.get(url, { timeoutMs: 30_000 });
      if (response.status < 200 || response.status >= 300) {
        throw new AuthError('facebook-user-data', `Facebook answered with status ${response.status}.`);
      }
      const data: unknown = JSON.parse(response.body);
      return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    },
    async logOut() {
      facebookToken = null;
    },
  };

  const appleSignIn: AppleSignInPort = {
    // The web SDK binds Apple's token to a nonce of its own, so a credential for the caller's nonce
    // cannot be produced here; Apple sign-in goes through the identity service's provider flow instead.
    getAppleIdCredential: async () => {
      throw new AuthError(
        'operation-not-supported-in-this-environment',
        'Sign in with Apple is available here only through the identity service.',
      );
    },
  };

  return { googleSignIn, facebookLogin, appleSignIn };
}
