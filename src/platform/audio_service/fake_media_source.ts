// A media source and source buffer in memory, for tests of what feeds them.

type Range = [number, number];

/**
 * A source buffer that keeps what its append window lets in, as ranges of seconds. A first
 * byte of 0 stands for bytes with a hole in their middle; it refuses to hold more than
 * `capacity` seconds, as a browser's buffer refuses past its quota.
 */
export class FakeSourceBuffer extends EventTarget {
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  timestampOffset = 0;
  updating = false;
  ranges: Range[] = [];
  readonly offsets: number[] = [];

  constructor(private readonly capacity: number) {
    super();
  }

  get buffered() {
    const ranges = this.ranges;
    return {
      length: ranges.length,
      start: (i: number) => ranges[i]![0],
      end: (i: number) => ranges[i]![1],
    };
  }

  appendBuffer(data: Uint8Array): void {
    const [from, to] = [this.appendWindowStart, this.appendWindowEnd];
    const held = this.ranges.reduce((sum, [a, b]) => sum + b - a, 0);
    if (held + (to - from) > this.capacity) {
      throw new DOMException('The buffer is full', 'QuotaExceededError');
    }
    this.offsets.push(this.timestampOffset);
    const middle = (from + to) / 2;
    const added: Range[] =
      data[0] === 0
        ? [
            [from, middle - 0.5],
            [middle + 0.5, to],
          ]
        : [[from, to]];
    this.ranges = merge([...this.ranges, ...added]);
    this.finish();
  }

  remove(start: number, end: number): void {
    this.ranges = this.ranges.flatMap(
      ([a, b]): Range[] =>
        [
          [a, Math.min(b, start)],
          [Math.max(a, end), b],
        ].filter(([x, y]) => y! > x!) as Range[],
    );
    this.finish();
  }

  private finish(): void {
    this.updating = true;
    queueMicrotask(() => {
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

function merge(ranges: Range[]): Range[] {
  const sorted = [...ranges].sort((x, y) => x[0] - y[0]);
  const out: Range[] = [];
  for (const range of sorted) {
    const last = out.at(-1);
    if (last && range[0] <= last[1] + 1e-9) last[1] = Math.max(last[1], range[1]);
    else out.push([...range]);
  }
  return out;
}

export class FakeMediaSource extends EventTarget {
  readyState = 'open';
  ended = 0;
  constructor(readonly buffer = new FakeSourceBuffer(Infinity)) {
    super();
  }
  addSourceBuffer(): FakeSourceBuffer {
    return this.buffer;
  }
  endOfStream(): void {
    this.readyState = 'ended';
    this.ended += 1;
  }
}
