import type { ActionSheetOptions, Native, PickerItem, ToastOptions } from '../host';
import { type Speech, simplifiedSpeech } from '../services/speech';
import { actionSheet, alertDialog, confirmDialog, pickDate } from './dialogs';
import { type LinkedOptions, pickLinked } from './linked-picker';
import { Modals } from './modal';
import { Toasts } from './toast';
import { Waiting } from './waiting';

/** The native layer: drawn by the shell above every view, reached by every view through the host. */
export class NativeLayer implements Native {
  private readonly doc: Document;
  private readonly toasts: Toasts;
  private readonly waiting: Waiting;
  private readonly modals: Modals;

  /** `speech`: the edition its own buttons and names speak. */
  constructor(layer: HTMLElement, views: HTMLElement, speech: Speech = simplifiedSpeech) {
    this.doc = layer.ownerDocument;
    this.toasts = new Toasts(layer);
    this.waiting = new Waiting(layer, views);
    this.modals = new Modals(layer, speech);
  }

  /** True while a dialog or the waiting indicator holds the screen. */
  get blocking(): boolean {
    return this.modals.open || this.waiting.showing;
  }

  get dialogOpen(): boolean {
    return this.modals.open;
  }

  /** The back key closes the top dialog; the waiting indicator swallows it. */
  takeBack(): boolean {
    if (this.modals.dismissTop()) return true;
    return this.waiting.showing;
  }

  reset(): void {
    this.modals.dismissAll();
    this.waiting.close();
    this.toasts.clear();
  }

  toast(message: string, options?: ToastOptions): void {
    this.toasts.show(message, options);
  }

  showWaiting(text?: string): void {
    this.waiting.show(text);
  }

  closeWaiting(): void {
    this.waiting.close();
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    return confirmDialog(this.modals, this.doc, message, title, buttons);
  }

  alert(message: string, title?: string, button?: string): Promise<void> {
    return alertDialog(this.modals, this.doc, message, title, button);
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return actionSheet(this.modals, this.doc, options);
  }

  pickDate(options?: { value?: Date; min?: Date; max?: Date }): Promise<Date | null> {
    return pickDate(this.modals, this.doc, options);
  }

  pickLinked(data: PickerItem[], options?: LinkedOptions): Promise<PickerItem[] | null> {
    return pickLinked(this.modals, this.doc, data, options);
  }
}
