import type { VisualModule } from './templates';

/**
 * The visual modules of a module document's text; null when the text is not JSON or holds no
 * list `LModules` (the screen then keeps what it shows).
 */
export function readModuleDocument(body: string): VisualModule[] | null {
  let document: unknown;
  try {
    document = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof document !== 'object' || document === null) return null;
  const modules = (document as { LModules?: unknown }).LModules;
  return Array.isArray(modules) ? (modules as VisualModule[]) : null;
}
