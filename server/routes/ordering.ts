/*
 * The exported function accepts the app and dependencies but registers no routes.
 */
import type { Api, Deps } from './types.ts';

export function orderingRoutes(_api: Api, _deps: Deps): void {}
