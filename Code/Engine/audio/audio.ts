import type { AudioService } from "./AudioService";
import { RecorderAudioService } from "./RecorderAudioService";
import { WebAudioService } from "./WebAudioService";

let _current: AudioService | null = null;

function webAudioHere(): boolean {
  const g = globalThis as { document?: unknown; AudioContext?: unknown; webkitAudioContext?: unknown };
  return g.document !== undefined && (g.AudioContext !== undefined || g.webkitAudioContext !== undefined);
}

/** The game's audio: Web Audio in a browser, a recorder headless, or whatever `setAudio` installed. */
export function audio(): AudioService {
  if (!_current) _current = webAudioHere() ? new WebAudioService() : new RecorderAudioService();
  return _current;
}

/** Installs the audio the game uses; the previous one is left to whoever made it. */
export function setAudio(service: AudioService | null): void {
  _current = service;
}
