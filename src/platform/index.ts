import type { AnalyticsPort } from './analytics';
import type { DevicePort, PackageInfoPort, TextZoomPort } from './device';
import type { DocumentsPort } from './documents';
import type { FilesPort } from './files';
import type { FunctionsPort, HttpsFunctionsPort } from './functions';
import type { HttpPort } from './http';
import type { AppleSignInPort, FacebookLoginPort, GoogleSignInPort, IdentityPort } from './identity';
import type { PreferencesPort } from './preferences';
import type { PushPort } from './push';
import type { ProjectOptions } from './settings';
import type { StoragePort } from './storage';
import type {
  AudioPort,
  CameraScannerPort,
  ClipboardPort,
  ClockPort,
  FilePickerPort,
  HapticsPort,
  HashPort,
  LinksPort,
  RandomPort,
  SharePort,
} from './system';
import { globalClock } from './system';
import type { WebPagePort } from './webPage';

/** The ports that the hosted project (or its local stand-in) serves. */
export interface BackendPorts {
  readonly kind: 'local' | 'firebase';
  /** Initialises the default project; with no options, the configuration the platform holds. */
  initialize(options: ProjectOptions | null): Promise<void>;
  readonly documents: DocumentsPort;
  readonly identity: IdentityPort;
  readonly functions: FunctionsPort;
  readonly httpsFunctions: HttpsFunctionsPort;
  readonly storage: StoragePort;
  readonly push: PushPort;
  readonly analytics: AnalyticsPort;
  readonly googleSignIn: GoogleSignInPort;
  readonly facebookLogin: FacebookLoginPort;
  readonly appleSignIn: AppleSignInPort;
}

/** The ports of the device the app runs on. */
export interface DevicePorts {
  readonly preferences: PreferencesPort;
  readonly files: FilesPort;
  readonly http: HttpPort;
  readonly packageInfo: PackageInfoPort;
  readonly device: DevicePort;
  readonly textZoom: TextZoomPort;
  readonly links: LinksPort;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly haptics: HapticsPort;
  readonly audio: AudioPort;
  readonly webPage: WebPagePort;
  readonly filePicker: FilePickerPort;
  readonly scanner: CameraScannerPort;
  readonly random: RandomPort;
  readonly hash: HashPort;
  readonly clock: ClockPort;
}

export interface Platform extends DevicePorts {
  readonly backend: BackendPorts;
}

let current: Platform | null = null;

/** The platform chosen at start (or installed by a test). */
export function platform(): Platform {
  if (current === null) throw new Error('The platform has not been installed.');
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}

export function hasPlatform(): boolean {
  return current !== null;
}

/** The installed platform's clock, or real time before one is installed. */
export function currentClock(): ClockPort {
  return current?.clock ?? globalClock;
}
