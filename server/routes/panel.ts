/*
 * Registration here is a no-op: no route is added to the app.
 */
import type { Api, Deps } from './types.ts';

export function panelRoutes(_api: Api, _deps: Deps): void {}
