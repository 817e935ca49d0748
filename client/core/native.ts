import type { ActionSheetOptions, PickerItem, ToastOptions } from '../runtime/host';
import { host } from './host';

// The runtime's native layer, drawn by the shell above every view.

export const toast = (message: string, options?: ToastOptions): void => host().native.toast(message, options);

/** Blocks input to every view until closeWaiting. */
export const showWaiting = (message?: string): void => host().native.showWaiting(message);
export const closeWaiting = (): void => host().native.closeWaiting();

/** Resolves with the index of the button pressed, or -1 when dismissed. */
export const confirm = (message: string, title: string, buttons: string[]): Promise<number> =>
  host().native.confirm(message, title, buttons);

export const alert = (message: string, title?: string, button?: string): Promise<void> =>
  host().native.alert(message, title, button);

/** Resolves with 0 for cancel and 1.. for the buttons in order. */
export const actionSheet = (options: ActionSheetOptions): Promise<number> => host().native.actionSheet(options);

export const pickDate = (options?: { value?: Date; min?: Date; max?: Date }): Promise<Date | null> =>
  host().native.pickDate(options);

export const pickLinked = (
  data: PickerItem[],
  options?: { columns?: 2 | 3; selected?: string[]; title?: string },
): Promise<PickerItem[] | null> => host().native.pickLinked(data, options);

export const device = () => host().device;

/** The back key while this view is in front; null gives the default back. */
export const setBackHandler = (handler: (() => void) | null, win: Window = window): void =>
  host().back.setHandler(win, handler);
