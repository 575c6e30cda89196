import type { AudioPort, SoundHandle, SoundPlayer } from '../system';

export interface PlayedSound {
  readonly asset: string;
  readonly volume: number | undefined;
  stopped: boolean;
  /** Started through a preloaded player rather than `play`. */
  readonly preloaded: boolean;
  /** False when the player was asked to play while playback was refused. */
  readonly played: boolean;
}

export interface MemoryAudioControls {
  readonly sounds: readonly PlayedSound[];
  /** Assets loaded into players, in order. */
  readonly preloadedSounds: readonly string[];
  /** Makes loading the asset fail with `error` (null restores it). */
  failSoundLoad(asset: string, error: unknown): void;
  /** Whether players may play (a browser refusing playback without a user gesture); default true. */
  setPlaybackAllowed(allowed: boolean): void;
}

/** Sounds that play silently and are recorded, with preloaded players. */
export function memoryAudio(): { readonly audio: AudioPort; readonly controls: MemoryAudioControls } {
  const sounds: PlayedSound[] = [];
  const preloadedSounds: string[] = [];
  const soundLoadErrors = new Map<string, unknown>();
  let playbackAllowed = true;
  return {
    audio: {
      async preload(asset): Promise<SoundPlayer> {
        const error = soundLoadErrors.get(asset);
        if (error !== undefined) throw error;
        preloadedSounds.push(asset);
        let current: PlayedSound | null = null;
        let disposed = false;
        const stop = () => {
          if (current !== null) current.stopped = true;
        };
        return {
          asset,
          async play(playOptions) {
            stop();
            const played = playbackAllowed && !disposed;
            current = { asset, volume: playOptions?.volume, stopped: !played, preloaded: true, played };
            sounds.push(current);
            return played;
          },
          stop,
          dispose() {
            stop();
            disposed = true;
          },
        };
      },
      async play(asset, playOptions): Promise<SoundHandle> {
        const sound: PlayedSound = {
          asset,
          volume: playOptions?.volume,
          stopped: false,
          preloaded: false,
          played: true,
        };
        sounds.push(sound);
        return {
          stop: () => {
            sound.stopped = true;
          },
        };
      },
    },
    controls: {
      sounds,
      preloadedSounds,
      failSoundLoad(asset, error) {
        if (error === null || error === undefined) soundLoadErrors.delete(asset);
        else soundLoadErrors.set(asset, error);
      },
      setPlaybackAllowed(allowed) {
        playbackAllowed = allowed;
      },
    },
  };
}
