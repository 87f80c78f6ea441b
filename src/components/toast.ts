/**
 * Toasts: a text toast closes by itself after a number of seconds and then
 * calls its callback; a loading toast stays until it is removed. Only the
 * newest live toast is drawn, but every text toast keeps its own timer, so a
 * callback is never lost when a newer toast covers it.
 */
export interface ToastItem {
  id: number;
  kind: 'text' | 'loading';
  text: string;
  /** A loading toast blocks taps on the screen below unless made with `blocking: false`. */
  blocking: boolean;
}

export interface LoadingOptions {
  /** `false`: the spinner shows but the header, the bottom bar and the rest stay tappable. */
  blocking?: boolean;
}

type Listener = (current: ToastItem | null) => void;

export class ToastController {
  private items: ToastItem[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private listeners = new Set<Listener>();
  private nextId = 1;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current());
    return () => {
      this.listeners.delete(listener);
    };
  }

  current(): ToastItem | null {
    return this.items.length ? this.items[this.items.length - 1] : null;
  }

  /** Shows `text` for `seconds`, then calls `onClose`. */
  show(text: string, seconds = 1, onClose?: () => void): number {
    const id = this.add('text', text, false);
    const timer = setTimeout(
      () => {
        this.timers.delete(id);
        this.remove(id);
        onClose?.();
      },
      Math.max(0, seconds) * 1000,
    );
    this.timers.set(id, timer);
    return id;
  }

  /** Shows a loading toast, with or without text; returns its id for `hide`. */
  loading(text = '', options: LoadingOptions = {}): number {
    return this.add('loading', text, options.blocking ?? true);
  }

  /** Removes one toast, or every loading toast when no id is given. */
  hide(id?: number): void {
    if (id === undefined) {
      this.items = this.items.filter((item) => item.kind !== 'loading');
      this.notify();
      return;
    }
    const timer = this.timers.get(id);
    if (timer) {
      clearTimeout(timer);
      this.timers.delete(id);
    }
    this.remove(id);
  }

  private add(kind: ToastItem['kind'], text: string, blocking: boolean): number {
    const id = this.nextId++;
    this.items = [...this.items, { id, kind, text, blocking }];
    this.notify();
    return id;
  }

  private remove(id: number): void {
    const before = this.items.length;
    this.items = this.items.filter((item) => item.id !== id);
    if (this.items.length !== before) this.notify();
  }

  private shown: ToastItem | null = null;

  private notify(): void {
    const current = this.current();
    if (current === this.shown) return;
    this.shown = current;
    for (const listener of [...this.listeners]) listener(current);
  }
}

export const Toast = new ToastController();
