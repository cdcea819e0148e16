// Deterministic music for demo audio: a short chord progression with bass, pads and an arpeggio, all
// derived from a seed. Any sample can be computed on its own, so long or endless streams need no state.

export const SAMPLE_RATE = 32000;

/** 32-bit hash of a text or number, for seeds. */
export function hashSeed(value: string | number): number {
  const s = String(value);
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A small seeded random generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Chords as semitone offsets of their root from the key's root, major or minor triads.
const PROGRESSIONS: [number, boolean][][] = [
  [
    [0, true],
    [7, true],
    [9, false],
    [5, true],
  ],
  [
    [0, false],
    [8, true],
    [3, true],
    [10, true],
  ],
  [
    [0, true],
    [5, true],
    [7, true],
    [5, true],
  ],
  [
    [0, false],
    [5, false],
    [10, true],
    [3, true],
  ],
  [
    [0, true],
    [9, false],
    [4, false],
    [7, true],
  ],
];

export interface Voice {
  bpm: number;
  rootMidi: number;
  progression: [number, boolean][];
  arpPattern: number[];
  brightness: number;
  /** dB the whole song is scaled by: songs differ in loudness as mastered records do. */
  levelDb: number;
}

/** Songs' levels lie in LEVEL_LOWEST_DB … LEVEL_LOWEST_DB + LEVEL_SPAN_DB. */
export const LEVEL_LOWEST_DB = -8;
export const LEVEL_SPAN_DB = 10;

export function voiceForSeed(seed: number): Voice {
  const rnd = seededRandom(seed);
  const patterns = [
    [0, 1, 2, 1],
    [0, 2, 1, 2],
    [0, 1, 2, 3],
    [2, 1, 0, 1],
  ];
  return {
    bpm: 78 + Math.floor(rnd() * 60),
    rootMidi: 45 + Math.floor(rnd() * 12),
    progression: PROGRESSIONS[Math.floor(rnd() * PROGRESSIONS.length)],
    arpPattern: patterns[Math.floor(rnd() * patterns.length)],
    brightness: 0.15 + rnd() * 0.25,
    // Drawn last, so the music of a seed is what it was before songs had levels.
    levelDb: LEVEL_LOWEST_DB + rnd() * LEVEL_SPAN_DB,
  };
}

const HZ = Array.from({ length: 160 }, (_, m) => 440 * 2 ** ((m - 69) / 12));
const midiHz = (m: number) => HZ[m];

// Table lookups keep rendering far cheaper than encoding (Math.sin and Math.exp per sample are not).
const TABLE = 4096;
const SINE = new Float64Array(TABLE + 1);
for (let i = 0; i <= TABLE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE);
const DECAY5 = new Float64Array(TABLE + 1);
const DECAY6 = new Float64Array(TABLE + 1);
for (let i = 0; i <= TABLE; i++) {
  DECAY5[i] = Math.exp((-i / TABLE) * 5);
  DECAY6[i] = Math.exp((-i / TABLE) * 6);
}

/** sin(2π·x) for x ≥ 0. */
function sin01(x: number): number {
  const f = x - Math.floor(x);
  return SINE[(f * TABLE) | 0];
}

const FADE_IN_SECONDS = 0.05;
const FADE_OUT_SECONDS = 1.5;

/** Fills `out` with the samples starting at absolute index `start` (16-bit mono at SAMPLE_RATE). */
export function renderSamples(voice: Voice, start: number, out: Int16Array, fadeOutAt?: number): void {
  const beat = 60 / voice.bpm;
  const half = beat / 2;
  const chordLen = beat * 8;
  const n = voice.progression.length;
  const fadeLen = SAMPLE_RATE * FADE_OUT_SECONDS;
  const level = 10 ** (voice.levelDb / 20);
  for (let i = 0; i < out.length; i++) {
    const idx = start + i;
    const t = idx / SAMPLE_RATE;
    const [offset, major] = voice.progression[Math.floor(t / chordLen) % n];
    const root = voice.rootMidi + offset;
    const third = root + (major ? 4 : 3);
    const fifth = root + 7;
    const inBeat = (t % beat) / beat;
    const pluck = DECAY5[(inBeat * TABLE) | 0];
    const bass = sin01(midiHz(root - 12) * t) * 0.22 * (0.6 + 0.4 * pluck);
    const pad = (sin01(midiHz(root) * t) + sin01(midiHz(third) * t) + sin01(midiHz(fifth) * t)) * 0.06;
    const eighth = Math.floor(t / half);
    const step = voice.arpPattern[eighth % voice.arpPattern.length];
    const arpNote = step === 0 ? root + 12 : step === 1 ? third + 12 : step === 2 ? fifth + 12 : root + 24;
    const inEighth = (t % half) / half;
    const f = midiHz(arpNote);
    const arp = (sin01(f * t) + voice.brightness * sin01(2 * f * t)) * 0.16 * DECAY6[(inEighth * TABLE) | 0];
    let v = (bass + pad + arp) * level;
    // Short fades keep the ends of a song free of clicks.
    if (t < FADE_IN_SECONDS) v *= t / FADE_IN_SECONDS;
    if (fadeOutAt !== undefined && fadeOutAt - idx < fadeLen) v *= Math.max(0, (fadeOutAt - idx) / fadeLen);
    out[i] = v >= 1 ? 32767 : v <= -1 ? -32767 : (v * 32767) | 0;
  }
}

/**
 * Mean square of `samples` of the voice's music (a song with its fades when `song`), worked out from
 * its parts rather than rendered: the parts sound at different frequencies, so their powers add, and each
 * one's envelope runs through whole beats. Matches a rendering to a few thousandths of a dB.
 */
export function meanSquare(voice: Voice, samples: number, song = true): number {
  const pluck = 0.36 + (0.48 * (1 - Math.exp(-5))) / 5 + (0.16 * (1 - Math.exp(-10))) / 10;
  const bass = 0.22 ** 2 * 0.5 * pluck;
  const pad = 3 * 0.06 ** 2 * 0.5;
  const arp = (0.16 ** 2 * 0.5 * (1 + voice.brightness ** 2) * (1 - Math.exp(-12))) / 12;
  const steady = (bass + pad + arp) * 10 ** (voice.levelDb / 10);
  if (!song || samples <= 0) return steady;
  // A linear fade of the amplitude keeps a third of the power over its length.
  const lost = ((FADE_IN_SECONDS + FADE_OUT_SECONDS) * SAMPLE_RATE * 2) / 3;
  return (steady * Math.max(0, samples - lost)) / samples;
}

/** The loudness the media server would read, LUFS: the mean square, unweighted (the music lies mostly
 * below the K-weighting's shelf), with the standard's -0.691 dB offset. */
export const loudnessLufs = (meanSquareValue: number) => 10 * Math.log10(meanSquareValue) - 0.691;

/** The loudness the media server's normalization brings every song to, LUFS. */
export const REFERENCE_LUFS = -18;
