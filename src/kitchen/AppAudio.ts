import { platform } from '@/platform';
import type { SoundPlayer } from '@/platform/system';
import { onProcessReset } from '@/toolkit/processState';

/** The short jingle of a successful bake (the prize wheel plays the same asset on its own players). */
export const WIN_SOUND_ASSET = 'sounds/wheel_win.wav';

let player: SoundPlayer | null = null;

onProcessReset(() => {
  player?.dispose();
  player = null;
});

/** The app's win sound: loaded once per process, always played from its start. */
export const AppAudio = {
  /** Loads the sound once; a failed load is tried again on the next call. */
  async preload(): Promise<void> {
    if (player !== null) return;
    const loaded = await platform().audio.preload(WIN_SOUND_ASSET);
    if (player === null) player = loaded;
    else loaded.dispose();
  },

  /** Plays the jingle from its beginning, cutting a playback that still runs short. */
  async playWin(): Promise<void> {
    await AppAudio.preload();
    const current = player;
    if (current === null) return;
    current.stop();
    await current.play();
  },
};
