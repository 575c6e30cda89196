/*
 * Adapts the Firebase Auth SDK to the app's identity port. Asynchronous calls wait for the project
 * to supply the SDK and its auth instance, translate credentials by provider, run the SDK function
 * and pass failures through toAuthError. SDK users come back wrapped, so callers hold a view
 * rather than the SDK object. The state observers and the synchronous current-user read share one
 * cache of these views, while a sign-in, link or re-authentication result builds a new one.
 */
import type * as Sdk from 'firebase/auth';
import type { Unsubscribe } from '../documents';
import {
  type AuthCredential,
  type AuthUser,
  type IdentityPort,
  type IdTokenResult,
  PROVIDER_FACEBOOK,
  PROVIDER_GOOGLE,
  PROVIDER_PASSWORD,
  type UserCredential,
} from '../identity';
import { mapErrors, toAuthError } from './errors';
import type { AuthSdk, FirebaseProject } from './project';
import { subscribeWhenLoaded } from './subscription';

/**
 * Missing, empty or unparseable text gives null. Parsing bad text doesn't throw; it yields a Date
 * whose time is NaN, hence the check.
 */
const dateOrNull = (text: string | undefined | null): Date | null => {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
};

/**
 * Unreadable issue and expiry times fall back to the epoch, so such a token reads as long expired
 * rather than as still valid. An unreadable sign-in time stays null.
 */
function tokenResultOf(result: Sdk.IdTokenResult): IdTokenResult {
  return {
    token: result.token,
    claims: { ...result.claims },
    authTime: dateOrNull(result.authTime),
    issuedAt: dateOrNull(result.issuedAtTime) ?? new Date(0),
    expirationTime: dateOrNull(result.expirationTime) ?? new Date(0),
    signInProvider: result.signInProvider ?? null,
  };
}

/**
 * Must be called inside guarded work, because an unsupported credential throws synchronously here.
 */
function sdkCredential(sdk: AuthSdk, credential: AuthCredential): Sdk.AuthCredential {
  switch (credential.providerId) {
    case PROVIDER_PASSWORD:
      return sdk.EmailAuthProvider.credential(credential.email, credential.password);
    case PROVIDER_GOOGLE:
      return sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    default:
      // The presence of the key decides, even if its value is undefined. A Facebook credential
      // with an idToken therefore goes through the generic OAuth provider with its nonce, and one
      // without it falls to the access-token branch below.
      if ('idToken' in credential) {
        return new sdk.OAuthProvider(credential.providerId).credential({
          idToken: credential.idToken,
          rawNonce: credential.rawNonce,
          accessToken: credential.accessToken,
        });
      }
      if (credential.providerId === PROVIDER_FACEBOOK) {
        return sdk.FacebookAuthProvider.credential(credential.accessToken);
      }
      throw new Error('Unsupported credential.');
  }
}

/** Every identity call raises AuthError with a bare code. */
const guarded = <T>(work: () => Promise<T>) => mapErrors(work, toAuthError);

/** A live view of the SDK's user: each property reads the user's present state. */
function wrapUser(sdk: AuthSdk, user: Sdk.User): AuthUser {
  const credentialOf = (result: Sdk.UserCredential) => userCredentialOf(sdk, result);
  return {
    get uid() {
      return user.uid;
    },
    get email() {
      return user.email;
    },
    get emailVerified() {
      return user.emailVerified;
    },
    get displayName() {
      return user.displayName;
    },
    get providerData() {
      // Each read builds a new array of copied entries, so compare the contents, not the
      // reference.
      return user.providerData.map((p) => ({
        providerId: p.providerId,
        uid: p.uid,
        email: p.email,
        displayName: p.displayName,
      }));
    },
    getIdToken: (forceRefresh) => guarded(() => user.getIdToken(forceRefresh)),
    getIdTokenResult: (forceRefresh) =>
      guarded(async () => tokenResultOf(await user.getIdTokenResult(forceRefresh))),
    reload: () => guarded(() => user.reload()),
    delete: () => guarded(() => sdk.deleteUser(user)),
    updatePassword: (newPassword) => guarded(() => sdk.updatePassword(user, newPassword)),
    updateDisplayName: (displayName) => guarded(() => sdk.updateProfile(user, { displayName })),
    sendEmailVerification: () => guarded(() => sdk.sendEmailVerification(user)),
    // The credential is converted inside the guarded function, so an unsupported one rejects the
    // returned promise instead of throwing at the caller.
    reauthenticateWithCredential: (credential) =>
      guarded(async () =>
        credentialOf(await sdk.reauthenticateWithCredential(user, sdkCredential(sdk, credential))),
      ),
    linkWithCredential: (credential) =>
      guarded(async () => credentialOf(await sdk.linkWithCredential(user, sdkCredential(sdk, credential)))),
  };
}

/**
 * The user gets a new wrapper here, not the cached one, so it isn't the same object that
 * currentUser returns; compare uid instead. Without additional info from the SDK, the user counts
 * as not new.
 */
function userCredentialOf(sdk: AuthSdk, result: Sdk.UserCredential): UserCredential {
  return {
    user: wrapUser(sdk, result.user),
    isNewUser: sdk.getAdditionalUserInfo(result)?.isNewUser ?? false,
    providerId: result.providerId,
  };
}

export function createFirebaseIdentity(project: FirebaseProject): IdentityPort {
  // Keyed weakly by the SDK's user object: repeated events for one user yield the same wrapper,
  // and the cache doesn't keep a dropped user in memory.
  const wrapped = new WeakMap<Sdk.User, AuthUser>();
  const view = (sdk: AuthSdk, user: Sdk.User | null): AuthUser | null => {
    if (user === null) return null;
    let known = wrapped.get(user);
    if (known === undefined) {
      known = wrapUser(sdk, user);
      wrapped.set(user, known);
    }
    return known;
  };
  const auth = async () => {
    const { sdk, instance } = await project.auth();
    return { sdk, auth: instance };
  };
  // The kind names the SDK function to call, so both observers share this code. The same report
  // handler serves the SDK's observer and subscribeWhenLoaded; with no error callback it does
  // nothing.
  const stream =
    (kind: 'onAuthStateChanged' | 'onIdTokenChanged') =>
    (next: (user: AuthUser | null) => void, error?: (error: unknown) => void): Unsubscribe => {
      const report = (e: unknown) => error?.(toAuthError(e));
      return subscribeWhenLoaded(
        auth,
        ({ sdk, auth: instance }) => sdk[kind](instance, (user) => next(view(sdk, user)), report),
        report,
      );
    };
  // Loading happens inside the guard too, so a failure to fetch the SDK is mapped like a rejected
  // sign-in.
  const signIn = (work: (sdk: AuthSdk, instance: Sdk.Auth) => Promise<Sdk.UserCredential>) =>
    guarded(async () => {
      const { sdk, auth: instance } = await auth();
      return userCredentialOf(sdk, await work(sdk, instance));
    });

  return {
    currentUser() {
      // Loaded by initialize, which also waits for the user of the last run to be restored.
      const loaded = project.loadedAuth;
      // Null means either that nobody is signed in or that the service hasn't loaded yet.
      return loaded === null ? null : view(loaded.sdk, loaded.instance.currentUser);
    },
    onAuthStateChanged: stream('onAuthStateChanged'),
    onIdTokenChanged: stream('onIdTokenChanged'),
    signInWithEmailAndPassword: (email, password) =>
      signIn((sdk, instance) => sdk.signInWithEmailAndPassword(instance, email, password)),
    createUserWithEmailAndPassword: (email, password) =>
      signIn((sdk, instance) => sdk.createUserWithEmailAndPassword(instance, email, password)),
    signInWithCredential: (credential) =>
      signIn((sdk, instance) => sdk.signInWithCredential(instance, sdkCredential(sdk, credential))),
    // The web SDK's provider flow is a popup window; inside the Android web view a popup cannot open,
    // so this flow works in browsers only.
    signInWithProvider: (providerId, scopes) =>
      signIn((sdk, instance) => {
        const provider = new sdk.OAuthProvider(providerId);
        // Scopes must be on the provider before the popup opens, since the sign-in request is
        // built from it.
        for (const scope of scopes) provider.addScope(scope);
        return sdk.signInWithPopup(instance, provider);
      }),
    sendPasswordResetEmail: (email) =>
      guarded(async () => {
        const { sdk, auth: instance } = await auth();
        await sdk.sendPasswordResetEmail(instance, email);
      }),
    signOut: () =>
      guarded(async () => {
        const { sdk, auth: instance } = await auth();
        await sdk.signOut(instance);
      }),
  };
}
