// Runs the church server stand-in on its own: `node dist/core/tools/church-server/main.js [--port N]`.
import { startChurchServer } from './server.js';

const i = process.argv.indexOf('--port');
const port = i >= 0 ? Number(process.argv[i + 1]) : 0;
const server = await startChurchServer({ port });
console.log(`[church-server] listening on ${server.origin}`);
const stop = () => void server.close().finally(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
