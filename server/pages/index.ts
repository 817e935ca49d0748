import type { Hono } from 'hono';
import type { AppDeps } from '../app';

// Server pages: one module per page or page family, all under the shared layout.
export function registerPages(_app: Hono, _deps: AppDeps): void {}
