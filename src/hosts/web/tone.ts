import type { ToneChannel } from '../../platform/channels';
import { withTimeLimit } from '../../platform/async';
import { browserFailure, browserGlobal } from './browser';

/** The test tone: a 1 kHz sine of one second, faded in and out so the speaker does not click. */
export const TONE_FREQUENCY_HZ = 1000;
export const TONE_SECONDS = 1;
const FADE_SECONDS = 0.02;
const TONE_VOLUME = 0.5;
/**
 * Without a user's tap a browser keeps the context suspended and its resume pending: still suspended
 * after this long, it was not allowed to start.
 */
export const AUDIO_START_LIMIT_MS = 1000;
/**
 * After a tap the resume is allowed, but opening the audio output can take well over a second (Firefox:
 * up to about 1.6 s at a fresh start): the tone waits this long before it gives up.
 */
export const AUDIO_START_AFTER_TAP_LIMIT_MS = 5000;

type AudioContextConstructor = new () => AudioContext;

interface PlayingTone {
  readonly oscillator: OscillatorNode;
  readonly nodes: readonly AudioNode[];
}

/**
 * Test tones through Web Audio. One context is made on the first tone and kept; each tone is an
 * oscillator routed to the left input, the right input or both of a two-channel merger, so the
 * tone comes out of one speaker channel or both. A new tone ends the previous one.
 *
 * Browsers let audio start only after a user's tap, so `play` must be called from one.
 */
export class TonePlayer {
  private _context: AudioContext | undefined;
  private _playing: PlayingTone | undefined;

  /** True when Web Audio exists in this browser. */
  get supported(): boolean {
    return audioContextConstructor() !== undefined;
  }

  /** Starts a tone; true when it is playing, false when the browser kept audio suspended. */
  async play(channel: ToneChannel): Promise<boolean> {
    const context = this._contextOrCreate();
    if (context.state !== 'running') {
      try {
        await withTimeLimit(context.resume(), startedByTap() ? AUDIO_START_AFTER_TAP_LIMIT_MS : AUDIO_START_LIMIT_MS);
      } catch (error) {
        throw browserFailure('audio-unavailable', error);
      }
      // `state` changes behind TypeScript's back while we wait.
      if ((context.state as AudioContextState) !== 'running') return false;
    }
    this.stop();

    const start = context.currentTime;
    const end = start + TONE_SECONDS;
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = TONE_FREQUENCY_HZ;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(TONE_VOLUME, start + FADE_SECONDS);
    gain.gain.setValueAtTime(TONE_VOLUME, end - FADE_SECONDS);
    gain.gain.linearRampToValueAtTime(0, end);
    const merger = context.createChannelMerger(2);
    oscillator.connect(gain);
    if (channel !== 'right') gain.connect(merger, 0, 0);
    if (channel !== 'left') gain.connect(merger, 0, 1);
    merger.connect(context.destination);

    const playing: PlayingTone = { oscillator, nodes: [oscillator, gain, merger] };
    oscillator.onended = () => {
      if (this._playing === playing) this._playing = undefined;
      disconnect(playing);
    };
    oscillator.start(start);
    oscillator.stop(end);
    this._playing = playing;
    return true;
  }

  /** Ends the tone that is playing, if any. */
  stop(): void {
    const playing = this._playing;
    if (playing === undefined) return;
    this._playing = undefined;
    try {
      playing.oscillator.stop();
    } catch {
      // Already stopped.
    }
    disconnect(playing);
  }

  private _contextOrCreate(): AudioContext {
    if (this._context !== undefined) return this._context;
    const Context = audioContextConstructor();
    if (Context === undefined) throw new Error('Web Audio is not available');
    try {
      this._context = new Context();
    } catch (error) {
      // For example too many audio contexts in this page.
      throw browserFailure('audio-unavailable', error);
    }
    return this._context;
  }
}

/**
 * Whether a user's tap is fresh enough to start audio (the browser's transient activation). A browser
 * that cannot tell is taken at its word that the call comes from a tap, as the pages make it.
 */
function startedByTap(): boolean {
  const activation = browserGlobal<{ userActivation?: { isActive: boolean } }>('navigator')?.userActivation;
  return activation?.isActive ?? true;
}

function audioContextConstructor(): AudioContextConstructor | undefined {
  const Context =
    browserGlobal<AudioContextConstructor>('AudioContext') ??
    browserGlobal<AudioContextConstructor>('webkitAudioContext');
  return typeof Context === 'function' ? Context : undefined;
}

function disconnect(playing: PlayingTone): void {
  for (const node of playing.nodes) {
    try {
      node.disconnect();
    } catch {
      // Never connected or already disconnected.
    }
  }
}
