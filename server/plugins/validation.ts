import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factory = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>;

const pool = AjvCompiler();

/**
 * Route schemas are checked by Fastify's own compiler, with one difference: a JSON body is taken
 * as it was typed (no coercion: `true` or `[3]` is no quantity), while the query, the path and
 * the headers, which are text on the wire, are still read as numbers where their schema says so.
 */
export const exactBodies: Factory = (externalSchemas, options) => {
  // Fastify hands over its `ajv` server options; the pool's typing splits them by mode
  type PoolOptions = Parameters<typeof pool>[1];
  const custom = options?.customOptions ?? {};
  const coercing = pool(externalSchemas ?? {}, { ...options, customOptions: custom } as PoolOptions);
  const exact = pool(externalSchemas ?? {}, { ...options, customOptions: { ...custom, coerceTypes: false } } as PoolOptions);
  return (route) => (route.httpPart === 'body' ? exact(route) : coercing(route));
};
