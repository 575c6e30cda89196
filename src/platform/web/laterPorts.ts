/*
 * Builds the web side of nine device ports in one call: files, network, links, sharing, clipboard,
 * haptics, audio, file picking and hashing. The factory runs synchronously and keeps nothing
 * between calls, so a second call builds a second set, apart from the hash port, which is one
 * shared object.
 */
import type { FilesPort } from '../files';
import type { HttpPort } from '../http';
import type {
  AudioPort,
  ClipboardPort,
  FilePickerPort,
  HapticsPort,
  HashPort,
  LinksPort,
  SharePort,
} from '../system';
import { systemClock } from './clock';
import { createFiles } from './files';
import { webHash } from './hash';
import { createHttp } from './http';
import {
  createAudio,
  createClipboard,
  createFilePicker,
  createHaptics,
  createLinks,
  createShare,
} from './system';

/** The device ports that nothing before the first screen calls: their code is fetched on first use. */
export interface LaterPorts {
  readonly files: FilesPort;
  readonly http: HttpPort;
  readonly links: LinksPort;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly haptics: HapticsPort;
  readonly audio: AudioPort;
  readonly filePicker: FilePickerPort;
  readonly hash: HashPort;
}

export function createLaterPorts(): LaterPorts {
  // Made ahead of the rest because sharing needs both; callers get these same two instances.
  const clipboard = createClipboard();
  const files = createFiles();
  return {
    files,
    http: createHttp(systemClock),
    links: createLinks(),
    share: createShare(clipboard, files),
    clipboard,
    haptics: createHaptics(),
    audio: createAudio(),
    filePicker: createFilePicker(),
    hash: webHash,
  };
}
