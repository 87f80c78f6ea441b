import type { ReactNode } from 'react';

/** Modal dialogs over a dimmed screen, one at a time. */
export interface DialogButton {
  text: string;
  onPress?: () => void;
  /** The emphasised button is drawn in the brand colour. */
  primary?: boolean;
}

export interface DialogOptions {
  title?: string;
  text?: string;
  buttons?: DialogButton[];
  /** Extra content drawn under the text (customer-service rows, forms). */
  content?: ReactNode;
  /** Tapping the dimmed area closes the dialog when set. */
  dismissOnBackdrop?: boolean;
}

export interface OpenDialog extends DialogOptions {
  id: number;
}

type Listener = (dialog: OpenDialog | null) => void;

export class DialogController {
  private open: OpenDialog | null = null;
  private listeners = new Set<Listener>();
  private nextId = 1;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.open);
    return () => {
      this.listeners.delete(listener);
    };
  }

  current(): OpenDialog | null {
    return this.open;
  }

  /** Opens a dialog, replacing any open one; returns a function that closes it. */
  show(options: DialogOptions): () => void {
    const id = this.nextId++;
    this.open = { ...options, id };
    this.notify();
    return () => this.close(id);
  }

  /** Asks with "取消" and "确定" (or the given labels); `onConfirm` runs after the dialog closes. */
  confirm(
    text: string,
    onConfirm: () => void,
    labels: [string, string] = ['取消', '确定'],
    title?: string,
  ): () => void {
    return this.show({
      title,
      text,
      buttons: [{ text: labels[0] }, { text: labels[1], onPress: onConfirm, primary: true }],
    });
  }

  /** Closes the given dialog, or whatever is open. */
  close(id?: number): void {
    if (!this.open || (id !== undefined && this.open.id !== id)) return;
    this.open = null;
    this.notify();
  }

  /** Runs a button: the dialog closes first, then the button's action. */
  press(button: DialogButton): void {
    this.close();
    button.onPress?.();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.open);
  }
}

export const Dialog = new DialogController();
