/**
 * Music and sound effects. Paths are relative to the resource root ("res/sound/bgm.mp3").
 * Nothing here throws into the game: a file that cannot be loaded plays nothing.
 */
export interface AudioService {
  /** Plays `path` as the music channel, looping without end, from its beginning; replaces any music. */
  playMusic(path: string): void;
  /** Stops the music channel. */
  stopMusic(): void;
  /** Plays `path` once as an effect; effects overlap freely. */
  playEffect(path: string): void;
  /** Stops every sound, music and effects alike. */
  stopAll(): void;
  /** Loads a sound ahead of its first play; resolves false (never rejects) when it cannot. */
  preload(path: string): Promise<boolean>;
  /** The music meant to be playing now, or null when the music is stopped. */
  readonly musicPath: string | null;
  /** Silences everything without stopping it; sounds started while muted play silently. */
  muted: boolean;
  /** Stops everything and lets go of listeners and the audio device. */
  dispose(): void;
}
