/**
 * The toolkit-level debug printer. Start-up silences it, so minor problems reported through it
 * (ad glue event names, preference read errors) print nothing in a running app.
 */
export type DebugPrinter = (message: string) => void;

let printer: DebugPrinter = (message) => console.debug(message);

export function debugPrint(message: string): void {
  printer(message);
}

export function setDebugPrinter(next: DebugPrinter): void {
  printer = next;
}

export function silenceDebugPrinter(): void {
  printer = () => {};
}
