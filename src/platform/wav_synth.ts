// The two notification sounds are made here rather than shipped: short sine tones with a
// soft attack and decay, written as 16-bit mono PCM WAV bytes.

const sampleRate = 22050;

interface Note {
  frequency: number;
  seconds: number;
}

/** "visitormsg.wav": two quick rising notes. "newvisitor.wav": one longer, lower chime. */
export const soundNotes: Record<string, readonly Note[]> = {
  'visitormsg.wav': [
    { frequency: 880, seconds: 0.09 },
    { frequency: 1318.5, seconds: 0.14 },
  ],
  'newvisitor.wav': [
    { frequency: 659.3, seconds: 0.12 },
    { frequency: 523.3, seconds: 0.3 },
  ],
};

export function synthesizeWav(notes: readonly Note[]): Uint8Array {
  const counts = notes.map((n) => Math.round(n.seconds * sampleRate));
  const total = counts.reduce((a, b) => a + b, 0);
  const bytes = new Uint8Array(44 + total * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + total * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, total * 2, true);
  let offset = 44;
  notes.forEach((note, k) => {
    const count = counts[k]!;
    const attack = Math.min(count, Math.round(0.005 * sampleRate));
    for (let i = 0; i < count; i++) {
      const envelope = i < attack ? i / attack : Math.exp((-4 * (i - attack)) / count);
      const sample = Math.sin((2 * Math.PI * note.frequency * i) / sampleRate) * envelope * 0.6;
      view.setInt16(offset, Math.round(sample * 32767), true);
      offset += 2;
    }
  });
  return bytes;
}
