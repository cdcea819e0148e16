// The browser's sound chain: each audio element that needs it is routed through Web Audio, as
// element → loudness gain → fade gain → equalizer → destination, the equalizer shared by all of them.
// An element once routed stays so (the browser gives no way back), so only elements whose audio the
// page may read (same origin, or a CORS answer) are routed: any other one would sound silent.
import type { EqualizerOptions } from './sound';
import { createEqualizerChain, dbToGain, type EqualizerChain } from './web-equalizer';

/** Steps of an equal-power fade curve (the browser interpolates between them). */
const CURVE_STEPS = 64;

export interface ElementStage {
  /** The entry's loudness, dB; applied at once. */
  setGainDb(db: number): void;
  /** An equal-power fade over `seconds` from now: "out" from full to silence, "in" the other way. */
  fade(direction: 'in' | 'out', seconds: number): void;
  /** Ends any fade at full level now (a skip or seek cuts cleanly). */
  full(): void;
}

export interface SoundGraph {
  readonly context: AudioContext;
  /** Routes the element through the chain (once; later calls answer the same stage). */
  route(el: HTMLAudioElement): ElementStage;
  isRouted(el: HTMLAudioElement): boolean;
  setEqualizer(options: EqualizerOptions): void;
  /** Lets the context run (browsers start it suspended until the page had a gesture). */
  resume(): void;
}

export interface SoundGraphDeps {
  /** The context to build in (default a new one). */
  context?: AudioContext;
  /** Told about the chain's last node, for tools that listen to the output. */
  onOutput?: (node: AudioNode) => void;
}

/** Gains of an equal-power fade: cos from 1 to 0 ("out"), sin from 0 to 1 ("in"). */
export function equalPowerCurve(direction: 'in' | 'out', steps = CURVE_STEPS): Float32Array {
  const curve = new Float32Array(steps);
  for (let i = 0; i < steps; i++) {
    const x = i / (steps - 1);
    curve[i] = direction === 'in' ? Math.sin((x * Math.PI) / 2) : Math.cos((x * Math.PI) / 2);
  }
  return curve;
}

export function createSoundGraph(deps: SoundGraphDeps = {}): SoundGraph {
  const context = deps.context ?? new AudioContext();
  const equalizer: EqualizerChain = createEqualizerChain(context);
  equalizer.output.connect(context.destination);
  deps.onOutput?.(equalizer.output);
  const stages = new Map<HTMLAudioElement, ElementStage>();

  return {
    context,
    route(el) {
      const known = stages.get(el);
      if (known) return known;
      const source = new MediaElementAudioSourceNode(context, { mediaElement: el });
      const loudness = new GainNode(context);
      const fader = new GainNode(context);
      source.connect(loudness).connect(fader).connect(equalizer.input);
      const stage: ElementStage = {
        setGainDb(db) {
          loudness.gain.value = dbToGain(Number.isFinite(db) ? db : 0);
        },
        fade(direction, seconds) {
          const now = context.currentTime;
          // Every earlier step goes, also a curve still under way (a curve may overlap no other step).
          fader.gain.cancelScheduledValues(0);
          if (!(seconds > 0)) {
            fader.gain.setValueAtTime(direction === 'in' ? 1 : 0, now);
            return;
          }
          fader.gain.setValueCurveAtTime(equalPowerCurve(direction), now, seconds);
        },
        full() {
          fader.gain.cancelScheduledValues(0);
          fader.gain.setValueAtTime(1, context.currentTime);
        },
      };
      stages.set(el, stage);
      return stage;
    },
    isRouted: (el) => stages.has(el),
    setEqualizer(options) {
      equalizer.apply(options);
    },
    resume() {
      if (context.state === 'suspended') void context.resume().catch(() => {});
    },
  };
}
