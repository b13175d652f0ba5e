import { hashText } from './hashing';

export const AUDIO_SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;

/** Semitones above A3 of a minor pentatonic scale over two octaves. */
const SCALE = [0, 3, 5, 7, 10, 12, 15, 17, 19, 22];

/**
 * A mono 16-bit PCM WAV of exactly `durationSeconds`: a low drone under a four-note motif that
 * repeats. The motif, its tempo and the drone come from the key, so every episode sounds different
 * and a listener (or a test) can tell which one is playing.
 */
export function renderEpisodeWav(key: string, durationSeconds: number): Buffer {
  const seed = hashText(key);
  const sampleCount = durationSeconds * AUDIO_SAMPLE_RATE;
  const out = Buffer.alloc(HEADER_BYTES + sampleCount * 2);
  writeHeader(out, sampleCount);

  const notes = [0, 1, 2, 3].map((k) => 220 * 2 ** (SCALE[(seed >>> (k * 5)) % SCALE.length] / 12));
  const noteSeconds = 0.25 + ((seed >>> 20) % 5) * 0.05;
  const gapSeconds = 0.08;
  const restSeconds = 0.6;
  const cycleSeconds = notes.length * (noteSeconds + gapSeconds) + restSeconds;
  const droneHz = 55 * (1 + ((seed >>> 25) % 4) / 4);
  const fadeSamples = Math.round(0.05 * AUDIO_SAMPLE_RATE);

  for (let i = 0; i < sampleCount; i += 1) {
    const t = i / AUDIO_SAMPLE_RATE;
    let value = 0.08 * Math.sin(2 * Math.PI * droneHz * t);
    const inCycle = t % cycleSeconds;
    const slot = Math.floor(inCycle / (noteSeconds + gapSeconds));
    if (slot < notes.length) {
      const inNote = inCycle - slot * (noteSeconds + gapSeconds);
      if (inNote < noteSeconds) {
        const attack = Math.min(1, inNote / 0.02);
        const decay = Math.exp((-3 * inNote) / noteSeconds);
        value += 0.32 * attack * decay * Math.sin(2 * Math.PI * notes[slot] * t);
      }
    }
    // Fade the ends so playback starts and stops without a click.
    const edge = Math.min(i, sampleCount - 1 - i);
    if (edge < fadeSamples) value *= edge / fadeSamples;
    out.writeInt16LE(Math.round(value * 32767), HEADER_BYTES + i * 2);
  }
  return out;
}

function writeHeader(out: Buffer, sampleCount: number): void {
  const dataBytes = sampleCount * 2;
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(AUDIO_SAMPLE_RATE, 24);
  out.writeUInt32LE(AUDIO_SAMPLE_RATE * 2, 28); // byte rate
  out.writeUInt16LE(2, 32); // block align
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
}

/** Renders each episode's audio on first request and keeps it for the life of the server. */
export class AudioLibrary {
  private readonly cache = new Map<string, Buffer>();

  wavFor(episodeId: string, durationSeconds: number): Buffer {
    const key = `${episodeId}:${durationSeconds}`;
    let wav = this.cache.get(key);
    if (wav === undefined) {
      wav = renderEpisodeWav(episodeId, durationSeconds);
      this.cache.set(key, wav);
    }
    return wav;
  }
}
