import type { BackendPorts, DevicePorts } from '../index';
import type { PushPort } from '../push';
import { createFirebaseAnalytics } from './analytics';
import { createFirestoreDocuments } from './documents';
import { createFirebaseFunctions, createHttpsFunctions } from './functions';
import { createFirebaseIdentity } from './identity';
import { lazySocialSignIn } from './lazySocial';
import { FirebaseProject } from './project';
import { createFirebasePush } from './push';
import { createFirebaseStorage } from './storage';

/** The app shell's messaging port; fetched from here, it shares this chunk's code. */
export const loadNativePush = () => import('./nativePush');

/**
 * The backend ports over the Firebase JS SDK, which is downloaded only once `initialize` runs. In the
 * app shell, `nativePush` is the messaging plugin's port (`./nativePush`); null on a browser page.
 */
export function createFirebaseBackend(device: DevicePorts, nativePush: PushPort | null = null): BackendPorts {
  const project = new FirebaseProject();
  const social = lazySocialSignIn(project, device.http);
  return {
    kind: 'firebase',
    initialize: (options) => project.initialize(options),
    documents: createFirestoreDocuments(project),
    identity: createFirebaseIdentity(project),
    functions: createFirebaseFunctions(project),
    httpsFunctions: createHttpsFunctions(device.http),
    storage: createFirebaseStorage(project),
    push: createFirebasePush(project, nativePush),
    analytics: createFirebaseAnalytics(project),
    googleSignIn: social.googleSignIn,
    facebookLogin: social.facebookLogin,
    appleSignIn: social.appleSignIn,
  };
}
