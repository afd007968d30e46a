import type { Api, Deps } from './types.ts';

export function techboardRoutes(_api: Api, _deps: Deps): void {}
