import type { Edition } from './edition';

export interface ScreenContext {
  /** Page name: the file name of the location without ".html". */
  readonly page: string;
  readonly edition: Edition;
  /** Where the screen draws. */
  readonly root: HTMLElement;
}

/**
 * A screen module. `start` binds the view's event listeners before it returns (events that
 * arrived early are delivered right after) and starts its loads without waiting for them.
 */
export interface ScreenModule {
  start(context: ScreenContext): void | Promise<void>;
}
