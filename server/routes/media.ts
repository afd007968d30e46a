/*
 * Its registration function has an empty body and adds no routes.
 */
import type { Api, Deps } from './types.ts';

export function mediaRoutes(_api: Api, _deps: Deps): void {}
