/** How long a second back press has to quit after the prompt. */
export const EXIT_WINDOW = 1000;

/**
 * The back key of a screen that cannot be left by going back. The first press is absorbed; from
 * then on a press prompts, and another within `windowMs` of it quits. A prompt left unanswered
 * for `windowMs` lapses, and the next press prompts again.
 */
export function exitGuard(prompt: () => void, quit: () => void, windowMs = EXIT_WINDOW): () => void {
  let absorbed = false;
  let prompted: ReturnType<typeof setTimeout> | null = null;
  return () => {
    if (!absorbed) {
      absorbed = true;
      return;
    }
    if (prompted !== null) {
      clearTimeout(prompted);
      prompted = null;
      quit();
      return;
    }
    prompt();
    prompted = setTimeout(() => {
      prompted = null;
    }, windowMs);
  };
}
