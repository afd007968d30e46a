import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export const APP_HEADERS = ['sessionId', 'branchId', 'versionId', 'deviceId', 'Content-Type', 'Idempotency-Key'];

/** CORS for the app's own origins only. */
export async function installCors(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST', 'DELETE', 'PUT', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    exposedHeaders: APP_HEADERS,
    maxAge: 600,
  });
}
