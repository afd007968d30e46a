import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export const APP_HEADERS = ['sessionId', 'branchId', 'versionId', 'deviceId', 'Content-Type', 'Idempotency-Key'];

/** CORS for the app's own origins only. */
export async function installCors(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST', 'DELETE', 'PUT', 'OPTIONS'],
    // the board is asked again with its entity tag, and answered "not modified" while it stands
    allowedHeaders: [...APP_HEADERS, 'If-None-Match'],
    exposedHeaders: [...APP_HEADERS, 'ETag'],
    maxAge: 600,
  });
}
