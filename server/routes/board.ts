/*
 * Exports a registration function with an empty body, so calling it adds no routes.
 */
import type { Api, Deps } from './types.ts';

export function boardRoutes(_api: Api, _deps: Deps): void {}
