// Records what a media element sends to the page's audio output, every sample, through an
// AudioWorklet, and finds the gaps and clicks in a continuous tone played across joins. Used by
// the gap benchmark and by the journeys that play across joins.
import type { Page } from '@playwright/test';

/** A stretch of near silence within the tone, or a jump no sine of the tone can make. */
export interface JoinFault {
  /** Seconds from the start of the tone. */
  readonly at: number;
  /** Samples of the gap; for a click, 0. */
  readonly samples: number;
}

export interface ToneRecording {
  readonly sampleRate: number;
  /** Seconds of tone from its first to its last audible sample. */
  readonly seconds: number;
  readonly gaps: readonly JoinFault[];
  readonly clicks: readonly JoinFault[];
}

/** Where the page serving the recorder has its worklet (the audio harness build writes it). */
export const GAP_RECORDER_WORKLET_PATH = 'gap_recorder_worklet.js';
const WORKLET_PATH = `/${GAP_RECORDER_WORKLET_PATH}`;

/** The worklet: posts every sample of its input, in blocks, between "start" and "stop". */
export const GAP_RECORDER_WORKLET =
  'class GapRecorder extends AudioWorkletProcessor {' +
  ' constructor() { super(); this.block = new Float32Array(8192); this.n = 0; this.on = false;' +
  '  this.port.onmessage = (e) => {' +
  '   if (e.data === "start") { this.on = true; this.n = 0; }' +
  '   if (e.data === "stop") { this.on = false; this.port.postMessage(this.block.slice(0, this.n)); this.n = 0; this.port.postMessage("done"); }' +
  '  }; }' +
  ' process(inputs) { if (!this.on) return true; const channel = inputs[0] && inputs[0][0];' +
  '  for (let i = 0; i < 128; i++) { this.block[this.n++] = channel ? channel[i] : 0;' +
  '   if (this.n === this.block.length) { this.port.postMessage(this.block.slice()); this.n = 0; } }' +
  '  return true; } }' +
  ' registerProcessor("gap-recorder", GapRecorder);';

// The page side: `window.__gapRecorder`. Plain script text, so it runs in any page.
const RECORDER_SCRIPT = String.raw`(() => {
  const WORKLET_PATH = '${WORKLET_PATH}';
  if (window.__gapRecorder) return;

  let context = null;
  let node = null;
  let chunks = [];
  let finished = null;
  const sources = new WeakMap();
  window.__gapRecorder = {
    async start(element) {
      if (!context) {
        context = new AudioContext({ sampleRate: 44100 });
        // A file of the page's own origin: the page's policy refuses a worklet from a blob.
        await context.audioWorklet.addModule(new URL(WORKLET_PATH, location.href).href);
        node = new AudioWorkletNode(context, 'gap-recorder');
        const mute = context.createGain();
        mute.gain.value = 0;
        node.connect(mute).connect(context.destination);
        node.port.onmessage = (event) => {
          if (event.data === 'done') finished && finished();
          else chunks.push(event.data);
        };
      }
      if (!sources.has(element)) {
        const source = context.createMediaElementSource(element);
        source.connect(node);
        sources.set(element, source);
      }
      await context.resume();
      chunks = [];
      node.port.postMessage('start');
    },
    async stop(threshold, minRun, maxStep) {
      await new Promise((resolve) => { finished = resolve; node.port.postMessage('stop'); });
      let length = 0;
      for (const chunk of chunks) length += chunk.length;
      const x = new Float32Array(length);
      let at = 0;
      for (const chunk of chunks) { x.set(chunk, at); at += chunk.length; }
      chunks = [];
      let first = 0;
      while (first < x.length && Math.abs(x[first]) < 0.1) first++;
      let last = x.length - 1;
      while (last > first && Math.abs(x[last]) < 0.1) last--;
      const rate = context.sampleRate;
      const gaps = [];
      const clicks = [];
      let run = 0;
      // The time stretcher's first and last blocks ramp; only what lies between holds joins.
      const edge = Math.round(rate * 0.05);
      for (let i = first + edge; i <= last - edge; i++) {
        if (Math.abs(x[i]) < threshold) { run++; continue; }
        if (run >= minRun) gaps.push({ at: (i - run - first) / rate, samples: run });
        else if (run === 0 && Math.abs(x[i] - x[i - 1]) > maxStep) clicks.push({ at: (i - first) / rate, samples: 0 });
        run = 0;
      }
      return { sampleRate: rate, seconds: (last - first) / rate, gaps, clicks };
    },
  };
})()`;

/** Makes `window.__gapRecorder` ready in the page (again after each navigation). */
export async function installGapRecorder(page: Page): Promise<void> {
  await page.evaluate(RECORDER_SCRIPT);
}

/**
 * Starts recording the output of the element that `element` (page-side source text of a
 * function giving it) names. The element plays into the recorder from then on, not the speakers.
 */
export async function startRecording(page: Page, element: string): Promise<void> {
  await page.evaluate(`window.__gapRecorder.start((${element})())`);
}

/**
 * Stops and analyses the recording of a tone of amplitude 0.5: a gap is a run of at least three
 * samples under 0.02 (the tone passes zero within two), a click a step between neighbouring
 * samples over 0.15 (the tone's own steps stay under 0.035).
 */
export async function stopRecording(page: Page): Promise<ToneRecording> {
  return (await page.evaluate('window.__gapRecorder.stop(0.02, 3, 0.15)')) as ToneRecording;
}
