import type { FastifyInstance } from 'fastify';
import type { Api, Deps } from './types.ts';

export function pushRoutes(_api: Api, _deps: Deps): void {}

/** Routes outside the signature and session checks (they check what they need themselves). */
export function pushPublicRoutes(_app: FastifyInstance, _deps: Deps): void {}
