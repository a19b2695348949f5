import { StateHolder } from './state_holder';

/** A short message to the user about the app itself (links, offline use, updates). */
export interface AppNotice {
  /** A later notice with the same id replaces this one. */
  readonly id: string;
  readonly text: string;
  /** One button beside the text; pressing it runs `run` and closes the notice. */
  readonly action?: { readonly label: string; readonly run: () => void };
  /** How long it stays, in ms; null keeps it until it is dismissed or replaced. */
  readonly durationMs: number | null;
}

/**
 * The notices waiting to be shown, the one on screen first. The root shows them one at a time
 * along the bottom of the window, above every page.
 */
export class AppNotices extends StateHolder<readonly AppNotice[]> {
  constructor() {
    super([], (a, b) => a === b);
  }

  show(notice: AppNotice): void {
    const others = this.state.filter((n) => n.id !== notice.id);
    const at = this.state.findIndex((n) => n.id === notice.id);
    // A replaced notice keeps its place, so an update of the one on screen stays there.
    if (at >= 0) this.emit([...others.slice(0, at), notice, ...others.slice(at)]);
    else this.emit([...others, notice]);
  }

  dismiss(id: string): void {
    if (this.state.some((n) => n.id === id)) this.emit(this.state.filter((n) => n.id !== id));
  }
}
