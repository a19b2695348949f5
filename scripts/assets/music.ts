/**
 * A small seeded composer and synthesiser. Each seed picks a key, a mode, a tempo, a metre, a
 * chord progression and a set of instruments; the piece is a soft pad with voice-led chords, a
 * bass line, a bell, pluck or mallet melody built from a repeated motif, an optional arpeggio and
 * optional brushed percussion, all through a little room reverb, faded in and out and normalised
 * well below full scale so that the MP3 encoder never clips.
 */
import { Rng, type Seed } from './prng.ts';

export type Mode = 'major' | 'minor' | 'dorian' | 'lydian';
export type Lead = 'bell' | 'pluck' | 'mallet' | 'keys';

/** What a seed chose; handy for reports and for checking that pieces differ. */
export interface MusicPlan {
  /** Pitch class of the tonic, 0 = C. */
  readonly tonic: number;
  readonly keyName: string;
  readonly mode: Mode;
  readonly bpm: number;
  readonly beatsPerBar: 3 | 4;
  /** Scale degrees (0-based) of the chords, one chord per bar. */
  readonly progression: readonly number[];
  readonly lead: Lead;
  readonly sevenths: boolean;
  readonly arpeggio: boolean;
  readonly percussion: boolean;
}

const NOTE_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

const SCALES: Record<Mode, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
};

// Diminished triads are left out: they sound tense over a soft pad.
const PROGRESSIONS: Record<Mode, readonly (readonly number[])[]> = {
  major: [
    [0, 4, 5, 3],
    [5, 3, 0, 4],
    [0, 5, 3, 4],
    [0, 3, 5, 4],
    [3, 4, 2, 5],
    [0, 2, 3, 4],
    [1, 4, 0, 5],
    [0, 3, 0, 4],
    [0, 5, 1, 4],
    [3, 0, 4, 5],
  ],
  minor: [
    [0, 5, 2, 6],
    [0, 3, 6, 2],
    [0, 6, 5, 6],
    [0, 3, 4, 0],
    [5, 6, 0, 0],
    [0, 5, 3, 4],
    [0, 2, 3, 5],
  ],
  dorian: [
    [0, 3, 0, 3],
    [0, 6, 3, 0],
    [0, 1, 3, 6],
    [0, 3, 6, 4],
  ],
  lydian: [
    [0, 1, 0, 1],
    [0, 1, 4, 0],
    [0, 1, 5, 4],
  ],
};

const RHYTHMS_4: readonly (readonly number[])[] = [
  [1, 0, 0, 0, 1, 0, 0, 0],
  [1, 0, 1, 0, 1, 0, 0, 0],
  [1, 0, 0, 1, 0, 0, 1, 0],
  [1, 0, 1, 1, 0, 0, 1, 0],
  [1, 0, 0, 0, 1, 0, 1, 0],
  [0, 0, 1, 0, 1, 0, 1, 0],
  [1, 1, 1, 0, 1, 0, 0, 0],
  [1, 0, 0, 0, 0, 0, 1, 1],
];
const RHYTHMS_3: readonly (readonly number[])[] = [
  [1, 0, 1, 0, 1, 0],
  [1, 0, 0, 0, 1, 0],
  [1, 0, 0, 1, 1, 0],
  [1, 0, 0, 0, 0, 0],
  [1, 1, 1, 0, 0, 0],
];

/** Chooses everything about a piece from its seed. */
export function planMusic(seed: Seed): MusicPlan {
  const rng = new Rng(seed).fork('plan');
  const tonic = rng.int(0, 11);
  const modeRoll = rng.next();
  const mode: Mode =
    modeRoll < 0.5 ? 'major' : modeRoll < 0.8 ? 'minor' : modeRoll < 0.92 ? 'dorian' : 'lydian';
  const beatsPerBar = rng.chance(0.22) ? 3 : 4;
  const bpm = Math.round(beatsPerBar === 3 ? rng.range(78, 132) : rng.range(66, 122));
  return {
    tonic,
    keyName: `${NOTE_NAMES[tonic]} ${mode}`,
    mode,
    bpm,
    beatsPerBar,
    progression: rng.pick(PROGRESSIONS[mode]),
    lead: rng.pick<Lead>(['bell', 'pluck', 'mallet', 'keys']),
    sevenths: rng.chance(0.4),
    arpeggio: rng.chance(0.55),
    percussion: rng.chance(0.5),
  };
}

// ---- signal helpers -------------------------------------------------------------------------

const TABLE_BITS = 13;
const TABLE_SIZE = 1 << TABLE_BITS;
const SINE = buildTable([1]);

/** One cycle of a sum of harmonics, with a guard point so that interpolation never wraps. */
function buildTable(harmonics: readonly number[]): Float32Array {
  const table = new Float32Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i <= TABLE_SIZE; i += 1) {
    let v = 0;
    harmonics.forEach((amp, k) => {
      v += amp * Math.sin((2 * Math.PI * (k + 1) * i) / TABLE_SIZE);
    });
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i <= TABLE_SIZE; i += 1) table[i] = (table[i] as number) / peak;
  return table;
}

/** Table lookup for a phase measured in cycles (any real number). */
function lookup(table: Float32Array, phase: number): number {
  const x = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = x | 0;
  const a = table[i] as number;
  return a + ((table[i + 1] as number) - a) * (x - i);
}

function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

interface Note {
  readonly start: number;
  readonly duration: number;
  readonly midi: number;
  readonly velocity: number;
}

/** The instruments write into buses; all times are in seconds. */
class Renderer {
  constructor(
    readonly sampleRate: number,
    readonly length: number,
  ) {}

  private span(start: number, end: number): [number, number] {
    const from = Math.max(0, Math.floor(start * this.sampleRate));
    const to = Math.min(this.length, Math.ceil(end * this.sampleRate));
    return [from, to];
  }

  /** Sustained wavetable voice with a slow attack and release, two detuned copies. */
  pad(bus: Float32Array, table: Float32Array, note: Note, attack: number, release: number): void {
    const sr = this.sampleRate;
    const [from, to] = this.span(note.start, note.start + note.duration + release * 6);
    const base = midiToHz(note.midi);
    const offAt = Math.floor((note.start + note.duration) * sr);
    const releaseStep = Math.exp(-1 / (release * sr));
    const attackStep = 1 / (attack * sr);
    for (const d of [Math.pow(2, 5 / 1200), Math.pow(2, -5 / 1200)]) {
      const inc = (base * d) / sr;
      let phase = d > 1 ? 0.25 : 0;
      let rise = Math.max(0, (from / sr - note.start) / attack);
      let fall = 1;
      const gain = note.velocity * 0.5;
      for (let n = from; n < to; n += 1) {
        if (n >= offAt) fall *= releaseStep;
        const env = (rise < 1 ? rise : 1) * fall;
        rise += attackStep;
        bus[n] = (bus[n] as number) + lookup(table, phase) * env * gain;
        phase += inc;
      }
    }
  }

  /** Decaying partials: a plucked string or a mallet, depending on the partial list. */
  partials(
    bus: Float32Array,
    note: Note,
    ratios: readonly number[],
    amps: readonly number[],
    decays: readonly number[],
  ): void {
    const sr = this.sampleRate;
    const longest = Math.max(...decays);
    const [from, to] = this.span(
      note.start,
      note.start + Math.min(note.duration + 1.2, longest * 5),
    );
    const base = midiToHz(note.midi);
    const offAt = Math.floor((note.start + note.duration) * sr);
    const releaseStep = Math.exp(-1 / (0.18 * sr));
    const attackStep = 1 / (0.004 * sr);
    ratios.forEach((ratio, k) => {
      const freq = base * ratio;
      // Partials above the band would alias into audible whistles.
      if (freq > sr * 0.45) return;
      const inc = freq / sr;
      const decayStep = Math.exp(-1 / ((decays[k] as number) * sr));
      let level = (amps[k] as number) * note.velocity;
      let rise = 0;
      let phase = 0;
      for (let n = from; n < to; n += 1) {
        if (n >= offAt) level *= releaseStep;
        const env = (rise < 1 ? rise : 1) * level;
        rise += attackStep;
        level *= decayStep;
        bus[n] = (bus[n] as number) + lookup(SINE, phase) * env;
        phase += inc;
      }
    });
  }

  /** Two-operator FM: a bell for inharmonic ratios, an electric piano for ratio 1. */
  fm(bus: Float32Array, note: Note, ratio: number, index: number, decay: number): void {
    const sr = this.sampleRate;
    const [from, to] = this.span(note.start, note.start + Math.min(note.duration + 1.5, decay * 5));
    const base = midiToHz(note.midi);
    const incC = base / sr;
    const incM = (base * ratio) / sr;
    const offAt = Math.floor((note.start + note.duration) * sr);
    const releaseStep = Math.exp(-1 / (0.25 * sr));
    const decayStep = Math.exp(-1 / (decay * sr));
    const indexStep = Math.exp(-1 / (decay * 0.45 * sr));
    const attackStep = 1 / (0.003 * sr);
    let level = note.velocity;
    let idx = index / (2 * Math.PI);
    let rise = 0;
    let pc = 0;
    let pm = 0;
    for (let n = from; n < to; n += 1) {
      if (n >= offAt) level *= releaseStep;
      const env = (rise < 1 ? rise : 1) * level;
      rise += attackStep;
      level *= decayStep;
      idx *= indexStep;
      const y = lookup(SINE, pc + (idx + 0.024) * lookup(SINE, pm));
      bus[n] = (bus[n] as number) + y * env;
      pc += incC;
      pm += incM;
    }
  }

  /** Round bass: fundamental with a little second and third harmonic, plucked envelope. */
  bass(bus: Float32Array, note: Note): void {
    const sr = this.sampleRate;
    const [from, to] = this.span(note.start, note.start + note.duration + 0.6);
    const inc = midiToHz(note.midi) / sr;
    const offAt = Math.floor((note.start + note.duration) * sr);
    const releaseStep = Math.exp(-1 / (0.09 * sr));
    const decayStep = Math.exp(-1 / (0.35 * sr));
    const attackStep = 1 / (0.012 * sr);
    let pluck = 1;
    let fall = 1;
    let rise = 0;
    let phase = 0;
    for (let n = from; n < to; n += 1) {
      if (n >= offAt) fall *= releaseStep;
      const env = (rise < 1 ? rise : 1) * (0.35 + 0.65 * pluck) * fall;
      rise += attackStep;
      pluck *= decayStep;
      const y =
        lookup(SINE, phase) + 0.28 * lookup(SINE, phase * 2) + 0.08 * lookup(SINE, phase * 3);
      bus[n] = (bus[n] as number) + y * env * note.velocity;
      phase += inc;
    }
  }

  /** A soft kick: a falling sine with a quick decay. */
  kick(bus: Float32Array, start: number, velocity: number): void {
    const sr = this.sampleRate;
    const [from, to] = this.span(start, start + 0.7);
    let phase = 0;
    for (let n = from; n < to; n += 1) {
      const t = n / sr - start;
      const freq = 48 + 70 * Math.exp(-t / 0.03);
      const attack = t < 0.002 ? t / 0.002 : 1;
      bus[n] = (bus[n] as number) + lookup(SINE, phase) * attack * Math.exp(-t / 0.11) * velocity;
      phase += freq / sr;
    }
  }

  /** A brushed shaker: high-passed seeded noise with a short swell. */
  shaker(bus: Float32Array, start: number, velocity: number, rng: Rng): void {
    const sr = this.sampleRate;
    const [from, to] = this.span(start, start + 0.12);
    let prev = 0;
    let lp = 0;
    for (let n = from; n < to; n += 1) {
      const t = n / sr - start;
      const white = rng.next() * 2 - 1;
      const high = white - prev;
      prev = white;
      lp += (high - lp) * 0.5;
      const env = (t < 0.01 ? t / 0.01 : 1) * Math.exp(-t / 0.03);
      bus[n] = (bus[n] as number) + lp * env * velocity;
    }
  }
}

function onePoleLowpass(bus: Float32Array, cutoff: number, sampleRate: number): void {
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / sampleRate);
  let y = 0;
  for (let n = 0; n < bus.length; n += 1) {
    y += a * ((bus[n] as number) - y);
    bus[n] = y;
  }
}

/** A compact Schroeder/Freeverb room: four damped combs into two all-passes, mono. */
function reverb(input: Float32Array, sampleRate: number, size: number): Float32Array {
  const scale = sampleRate / 44100;
  const combs = [1116, 1188, 1277, 1356].map((d) => Math.round(d * scale));
  const allpasses = [556, 441].map((d) => Math.round(d * scale));
  const out = new Float32Array(input.length);
  const feedback = 0.7 + 0.14 * size;
  const damp = 0.35;
  for (const delay of combs) {
    const buf = new Float32Array(delay);
    let idx = 0;
    let store = 0;
    for (let n = 0; n < input.length; n += 1) {
      const y = buf[idx] as number;
      store = y * (1 - damp) + store * damp;
      buf[idx] = (input[n] as number) + store * feedback;
      idx = idx + 1 === delay ? 0 : idx + 1;
      out[n] = (out[n] as number) + y * 0.25;
    }
  }
  for (const delay of allpasses) {
    const buf = new Float32Array(delay);
    let idx = 0;
    for (let n = 0; n < out.length; n += 1) {
      const b = buf[idx] as number;
      const x = out[n] as number;
      buf[idx] = x + b * 0.5;
      out[n] = b - x;
      idx = idx + 1 === delay ? 0 : idx + 1;
    }
  }
  return out;
}

// ---- composition ----------------------------------------------------------------------------

/** Pitch classes of the chord on a scale degree, as semitones above the tonic. */
function chordTones(plan: MusicPlan, degree: number): number[] {
  const scale = SCALES[plan.mode];
  const count = plan.sevenths ? 4 : 3;
  const tones: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const step = degree + i * 2;
    tones.push((scale[step % 7] as number) + 12 * Math.floor(step / 7));
  }
  return tones;
}

/** The inversion whose centre lies nearest the previous chord's, within a mid register. */
function voiceChord(tones: readonly number[], tonicMidi: number, previousCentre: number): number[] {
  let best: number[] = [];
  let bestDistance = Infinity;
  for (let inversion = 0; inversion < tones.length; inversion += 1) {
    for (const octave of [-12, 0, 12]) {
      const voicing = tones.map((t, i) => tonicMidi + t + octave + (i < inversion ? 12 : 0));
      const centre = voicing.reduce((s, v) => s + v, 0) / voicing.length;
      const low = Math.min(...voicing);
      const high = Math.max(...voicing);
      if (low < 50 || high > 74) continue;
      const distance = Math.abs(centre - previousCentre);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = voicing;
      }
    }
  }
  return best.length > 0 ? best : tones.map((t) => tonicMidi + t);
}

/** Absolute MIDI pitches of the scale over the melody register. */
function scaleLadder(plan: MusicPlan, low: number, high: number): number[] {
  const ladder: number[] = [];
  for (let m = low; m <= high; m += 1) {
    if (SCALES[plan.mode].includes((((m - plan.tonic) % 12) + 12) % 12)) ladder.push(m);
  }
  return ladder;
}

interface MotifNote {
  readonly slot: number;
  readonly length: number;
  readonly step: number;
}

/** A motif over two bars: rhythm from the pattern table, contour as a gentle random walk. */
function makeMotif(rng: Rng, plan: MusicPlan, ladderSize: number, startStep: number): MotifNote[] {
  const table = plan.beatsPerBar === 3 ? RHYTHMS_3 : RHYTHMS_4;
  const slotsPerBar = plan.beatsPerBar * 2;
  // Fast pieces get sparser rhythms so that the melody does not chatter.
  const sparse = plan.bpm > 105;
  const bars = [0, 1].map(() => {
    const pattern = rng.pick(table);
    return sparse ? pattern.map((v, i) => (i % 2 === 1 ? 0 : v)) : pattern;
  });
  const onsets: number[] = [];
  bars.forEach((pattern, bar) =>
    pattern.forEach((v, i) => {
      if (v) onsets.push(bar * slotsPerBar + i);
    }),
  );
  if (onsets.length === 0 || onsets[0] !== 0) onsets.unshift(0);
  const total = slotsPerBar * 2;
  let step = startStep;
  const steps = [-2, -1, -1, 0, 1, 1, 1, 2, -3, 3];
  return onsets.map((slot, i) => {
    if (i > 0) step += rng.pick(steps);
    if (step < 2) step = 2 + (2 - step);
    if (step > ladderSize - 3) step = ladderSize - 3 - (step - (ladderSize - 3));
    const next = onsets[i + 1] ?? total;
    return { slot, length: next - slot, step };
  });
}

/** One note of the lead, in the instrument the plan picked. */
function playLead(r: Renderer, bus: Float32Array, lead: Lead, note: Note): void {
  switch (lead) {
    case 'bell':
      r.fm(bus, note, 3.5, 1.6, 1.1);
      break;
    case 'keys':
      r.fm(bus, note, 1, 1.3, 0.9);
      break;
    case 'pluck':
      r.partials(
        bus,
        note,
        [1, 2, 3, 4, 5, 6],
        [1, 0.5, 0.3, 0.18, 0.1, 0.06],
        [0.7, 0.45, 0.3, 0.2, 0.14, 0.1],
      );
      break;
    case 'mallet':
      r.partials(bus, note, [1, 4, 9.9], [1, 0.22, 0.06], [0.55, 0.12, 0.04]);
      break;
  }
}

interface BassBar {
  readonly plan: MusicPlan;
  readonly tones: readonly number[];
  readonly tonicMidi: number;
  /** Start of the bar in seconds. */
  readonly t0: number;
  readonly beat: number;
  /** Every other bar moves to the fifth and adds a pickup. */
  readonly odd: boolean;
}

/** Bass of one bar: the root, and the fifth halfway in common time. */
function playBassBar(r: Renderer, bus: Float32Array, bar: BassBar): void {
  const { plan, tones, tonicMidi, t0, beat, odd } = bar;
  const root = tonicMidi - 12 + (tones[0] as number);
  const bassRoot = root > 45 ? root - 12 : root;
  const fifth =
    bassRoot + 7 - (tones[2] !== undefined && tones[2] - (tones[0] as number) === 6 ? 1 : 0);
  if (plan.beatsPerBar === 4) {
    r.bass(bus, { start: t0, duration: beat * 1.9, midi: bassRoot, velocity: 0.55 });
    r.bass(bus, {
      start: t0 + beat * 2,
      duration: beat * 1.5,
      midi: odd ? fifth : bassRoot,
      velocity: 0.45,
    });
    if (odd) {
      r.bass(bus, {
        start: t0 + beat * 3.5,
        duration: beat * 0.45,
        midi: bassRoot + 12,
        velocity: 0.3,
      });
    }
  } else {
    r.bass(bus, { start: t0, duration: beat * 0.95, midi: bassRoot, velocity: 0.55 });
    r.bass(bus, { start: t0 + beat, duration: beat * 0.9, midi: fifth, velocity: 0.32 });
    r.bass(bus, { start: t0 + beat * 2, duration: beat * 0.9, midi: fifth, velocity: 0.3 });
  }
}

/** A shaker on every half beat and a kick on the strong beats of one bar. */
function playDrumBar(
  r: Renderer,
  bus: Float32Array,
  plan: MusicPlan,
  { t0, beat, slot }: { readonly t0: number; readonly beat: number; readonly slot: number },
  rng: Rng,
): void {
  const slotsPerBar = plan.beatsPerBar * 2;
  for (let i = 0; i < slotsPerBar; i += 1) {
    r.shaker(bus, t0 + i * slot, i % 2 ? 0.11 : 0.07, rng);
  }
  r.kick(bus, t0, 0.5);
  if (plan.beatsPerBar === 4) r.kick(bus, t0 + beat * 2, 0.38);
}

interface Buses {
  readonly pad: Float32Array;
  readonly lead: Float32Array;
  readonly bass: Float32Array;
  readonly drums: Float32Array;
  readonly wet: Float32Array;
}

/** The buses mixed, faded in and out, and normalised to -3 dBFS. */
function mixDown(buses: Buses, seconds: number, sampleRate: number): Float32Array {
  const length = buses.pad.length;
  const out = new Float32Array(length);
  const fadeIn = Math.min(1.2, seconds * 0.1) * sampleRate;
  const fadeOut = Math.min(2.5, seconds * 0.18) * sampleRate;
  let peak = 0;
  for (let n = 0; n < length; n += 1) {
    let y =
      (buses.pad[n] as number) * 0.5 +
      (buses.lead[n] as number) * 1.0 +
      (buses.bass[n] as number) * 0.62 +
      (buses.drums[n] as number) * 0.6 +
      (buses.wet[n] as number) * 0.2;
    if (n < fadeIn) y *= Math.sin(((n / fadeIn) * Math.PI) / 2) ** 2;
    const fromEnd = length - 1 - n;
    if (fromEnd < fadeOut) y *= Math.sin(((fromEnd / fadeOut) * Math.PI) / 2) ** 2;
    out[n] = y;
    peak = Math.max(peak, Math.abs(y));
  }
  // Normalised to -3 dBFS: leaves room for the encoder's overshoot.
  const gain = peak > 0 ? 0.708 / peak : 0;
  for (let n = 0; n < length; n += 1) out[n] = (out[n] as number) * gain;
  return out;
}

/** Renders the piece to mono samples in [-1, 1], exactly `seconds` long. */
export function renderMusic(seconds: number, seed: Seed, sampleRate = 44100): Float32Array {
  if (!(seconds > 0)) throw new Error(`Track length must be positive, got ${seconds}`);
  const plan = planMusic(seed);
  const rng = new Rng(seed).fork('notes');
  const length = Math.round(seconds * sampleRate);
  const r = new Renderer(sampleRate, length);
  const padBus = new Float32Array(length);
  const leadBus = new Float32Array(length);
  const bassBus = new Float32Array(length);
  const drumBus = new Float32Array(length);

  const beat = 60 / plan.bpm;
  const bar = beat * plan.beatsPerBar;
  const slot = beat / 2;
  const tail = Math.min(3.2, Math.max(0.8, seconds * 0.14));
  const musicEnd = seconds - tail;
  const bars = Math.max(1, Math.floor(musicEnd / bar));
  const tonicMidi = 48 + plan.tonic;
  const leadBase = tonicMidi + 12 + (plan.lead === 'bell' ? 12 : 0);
  const ladder = scaleLadder(plan, leadBase - 2, leadBase + 22);

  const padTable = buildTable(
    Array.from({ length: 9 }, (_, k) => {
      const odd = k % 2 === 0 ? 1 : 0.55;
      return (odd * rng.range(0.85, 1)) / Math.pow(k + 1, 1.45);
    }),
  );
  const padAttack = Math.min(0.9, bar * 0.3);
  const padRelease = 0.55;

  const leadVoice = (note: Note): void => playLead(r, leadBus, plan.lead, note);

  // Sections in blocks of one progression: an intro without melody, then A, A, B, A, B...
  const blockBars = plan.progression.length;
  const motifA = makeMotif(rng, plan, ladder.length, Math.floor(ladder.length / 2));
  const motifB = makeMotif(rng, plan, ladder.length, Math.floor(ladder.length / 2) + 2);
  const hasIntro = bars >= blockBars * 2;
  let centre = tonicMidi + 7;

  for (let b = 0; b < bars; b += 1) {
    const t0 = b * bar;
    const degree = plan.progression[b % blockBars] as number;
    const tones = chordTones(plan, degree);
    const voicing = voiceChord(tones, tonicMidi, centre);
    centre = voicing.reduce((s, v) => s + v, 0) / voicing.length;
    for (const midi of voicing) {
      r.pad(
        padBus,
        padTable,
        { start: t0, duration: bar, midi, velocity: 0.2 },
        padAttack,
        padRelease,
      );
    }

    playBassBar(r, bassBus, { plan, tones, tonicMidi, t0, beat, odd: b % 2 === 1 });

    const block = Math.floor(b / blockBars);
    const inIntro = hasIntro && block === 0;
    const section = hasIntro ? block - 1 : block;
    const isB = section >= 2 && section % 2 === 0;

    if (plan.arpeggio && (isB || inIntro || b % 4 === 3)) {
      const arp = [...voicing, (voicing[0] as number) + 12];
      const count = plan.beatsPerBar * 2;
      for (let i = 0; i < count; i += 1) {
        const midi = (arp[i % arp.length] as number) + 12;
        r.partials(
          leadBus,
          { start: t0 + i * slot, duration: slot * 0.9, midi, velocity: 0.07 + 0.03 * rng.next() },
          [1, 2, 3],
          [1, 0.35, 0.12],
          [0.35, 0.2, 0.1],
        );
      }
    }

    if (!inIntro) {
      const motif = isB ? motifB : motifA;
      const half = (b % blockBars) % 2;
      const slotsPerBar = plan.beatsPerBar * 2;
      const chordPcs = tones.map((t) => (plan.tonic + t) % 12);
      const lastBarOfBlock = b % blockBars === blockBars - 1;
      const notes = motif.filter((n) => Math.floor(n.slot / slotsPerBar) === half);
      notes.forEach((n, i) => {
        let step = n.step;
        // Strong beats land on a chord tone, and each block ends at rest on one.
        const strong =
          n.slot % plan.beatsPerBar === 0 || (lastBarOfBlock && i === notes.length - 1);
        if (strong) {
          let bestStep = step;
          for (let d = 0; d <= 3; d += 1) {
            const up = ladder[step + d];
            const down = ladder[step - d];
            if (down !== undefined && chordPcs.includes(down % 12)) {
              bestStep = step - d;
              break;
            }
            if (up !== undefined && chordPcs.includes(up % 12)) {
              bestStep = step + d;
              break;
            }
          }
          step = bestStep;
        }
        const midi = ladder[Math.max(0, Math.min(ladder.length - 1, step))] as number;
        const jitter = (rng.next() - 0.5) * 0.012;
        const start = t0 + (n.slot - half * slotsPerBar) * slot + Math.max(0, jitter);
        const velocity = (strong ? 0.42 : 0.34) * (0.85 + 0.3 * rng.next());
        leadVoice({ start, duration: n.length * slot * 0.92, midi, velocity });
      });
    }

    if (plan.percussion && !inIntro) playDrumBar(r, drumBus, plan, { t0, beat, slot }, rng);
  }

  // The last chord is the tonic, left to ring through the fade.
  const endStart = bars * bar;
  const finalDuration = Math.max(0.3, seconds - endStart - 0.4);
  const finalTones = chordTones({ ...plan, sevenths: false }, 0);
  for (const midi of voiceChord(finalTones, tonicMidi, centre)) {
    r.pad(
      padBus,
      padTable,
      { start: endStart, duration: finalDuration, midi, velocity: 0.2 },
      0.25,
      0.8,
    );
  }
  r.bass(bassBus, {
    start: endStart,
    duration: finalDuration,
    midi: tonicMidi - 12 > 45 ? tonicMidi - 24 : tonicMidi - 12,
    velocity: 0.5,
  });
  leadVoice({
    start: endStart,
    duration: finalDuration,
    midi: ladder.find((m) => m % 12 === plan.tonic && m >= leadBase) ?? leadBase,
    velocity: 0.36,
  });

  onePoleLowpass(padBus, 1400 + 900 * rng.next(), sampleRate);
  const send = new Float32Array(length);
  for (let n = 0; n < length; n += 1) {
    send[n] = (padBus[n] as number) * 0.5 + (leadBus[n] as number);
  }
  const wet = reverb(send, sampleRate, rng.next());

  return mixDown(
    { pad: padBus, lead: leadBus, bass: bassBus, drums: drumBus, wet },
    seconds,
    sampleRate,
  );
}
