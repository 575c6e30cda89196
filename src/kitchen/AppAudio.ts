import { platform } from '@/platform';
import type { AudioPort, SoundHandle } from '@/platform/system';
import { onProcessReset } from '@/toolkit/processState';

/** The short jingle of a successful bake (the prize wheel plays the same asset on its own players). */
export const WIN_SOUND_ASSET = 'sounds/wheel_win.wav';

type PreloadingAudio = AudioPort & { preload?: (asset: string) => Promise<void> };

let loaded = false;
let playing: SoundHandle | null = null;

onProcessReset(() => {
  loaded = false;
  playing = null;
});

/** The app's win sound: loaded once per process, always played from its start. */
export const AppAudio = {
  /** Loads the sound once; a failed load is tried again on the next call. */
  async preload(): Promise<void> {
    if (loaded) return;
    const audio = platform().audio as PreloadingAudio;
    await audio.preload?.(WIN_SOUND_ASSET);
    loaded = true;
  },

  /** Plays the jingle from its beginning, stopping a playback that still runs. */
  async playWin(): Promise<void> {
    await AppAudio.preload();
    playing?.stop();
    playing = null;
    playing = await platform().audio.play(WIN_SOUND_ASSET);
  },
};
