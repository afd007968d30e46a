// Runs first in every journey file: the ports and the build of this run (e2e/global.ts) become
// the settings that the journeys and their helpers read.
import { inject } from 'vitest';

const { port, backupPort, dist } = inject('journey');
process.env.KELVARO_PORT = String(port);
process.env.KELVARO_BACKUP_PORT = String(backupPort);
process.env.KELVARO_DIST = dist;
