/*
 * The exported function does nothing when called and registers no routes.
 */
import type { Api, Deps } from './types.ts';

export function clockroomRoutes(_api: Api, _deps: Deps): void {}
