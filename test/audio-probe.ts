// Browser-side tools for tests and benchmarks that listen to what the web player outputs: WAV tones to
// play, an AudioWorklet that records every output sample, and level readings of a recording.

const RECORDER = `registerProcessor('probe-recorder', class extends AudioWorkletProcessor {
  constructor() { super(); this.on = false; this.port.onmessage = (e) => { this.on = e.data; }; }
  process(inputs) {
    if (this.on) { const ch = inputs[0] && inputs[0][0]; this.port.postMessage(ch ? ch.slice() : new Float32Array(128)); }
    return true;
  }
});`;

/** A mono 16-bit WAV of sines (each `amplitude` peak) lasting `seconds`. */
export function toneWav(
  freqs: readonly number[],
  seconds: number,
  amplitude: number,
  sampleRate = 32000,
): Blob {
  const n = Math.round(seconds * sampleRate);
  const data = new DataView(new ArrayBuffer(44 + n * 2));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) data.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  data.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true);
  data.setUint16(22, 1, true);
  data.setUint32(24, sampleRate, true);
  data.setUint32(28, sampleRate * 2, true);
  data.setUint16(32, 2, true);
  data.setUint16(34, 16, true);
  text(36, 'data');
  data.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (const f of freqs) v += amplitude * Math.sin((2 * Math.PI * f * i) / sampleRate);
    data.setInt16(44 + i * 2, Math.max(-32767, Math.min(32767, Math.round(v * 32767))), true);
  }
  return new Blob([data.buffer], { type: 'audio/wav' });
}

export interface OutputRecorder {
  /** Connect what is to be recorded here. */
  readonly input: AudioNode;
  start(): void;
  /** Stops and gives every sample recorded since `start`. */
  stop(): Promise<Float32Array>;
}

/** Records every sample reaching `input` (it is not heard: the recorder feeds a muted gain). */
export async function createOutputRecorder(ctx: AudioContext): Promise<OutputRecorder> {
  await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' })));
  const node = new AudioWorkletNode(ctx, 'probe-recorder');
  node.connect(new GainNode(ctx, { gain: 0 })).connect(ctx.destination);
  let chunks: Float32Array[] = [];
  node.port.onmessage = (e: MessageEvent<Float32Array>) => chunks.push(e.data);
  return {
    input: node,
    start() {
      chunks = [];
      node.port.postMessage(true);
    },
    async stop() {
      node.port.postMessage(false);
      // The messages already under way arrive within a render quantum or two.
      await new Promise((r) => setTimeout(r, 50));
      const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
      let o = 0;
      for (const c of chunks) {
        out.set(c, o);
        o += c.length;
      }
      return out;
    },
  };
}

export const powerDb = (power: number) => 10 * Math.log10(power + 1e-20);

/** Mean square of the samples as dB of full scale (a full-scale sine reads -3 dB). */
export function rmsDb(x: Float32Array, from = 0, to = x.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (x[i] as number) ** 2;
  return powerDb(sum / Math.max(1, to - from));
}

/** Mean square of the one frequency's part of the samples, dB (Goertzel). */
export function toneDb(x: Float32Array, freq: number, sampleRate: number, from = 0, to = x.length): number {
  const n = to - from;
  const w = (2 * Math.PI * freq) / sampleRate;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = from; i < to; i++) {
    const s = (x[i] as number) + c * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  const re = s1 - s2 * Math.cos(w);
  const im = s2 * Math.sin(w);
  const amplitude = (2 * Math.sqrt(re * re + im * im)) / n;
  return powerDb((amplitude * amplitude) / 2);
}

/** The highest absolute sample, dB of full scale. */
export function peakDb(x: Float32Array): number {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  return 20 * Math.log10(peak + 1e-12);
}
