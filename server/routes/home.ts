/*
 * Calling the exported function registers no routes, as its body is empty.
 */
import type { Api, Deps } from './types.ts';

export function homeRoutes(_api: Api, _deps: Deps): void {}
