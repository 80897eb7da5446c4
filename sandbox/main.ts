// Starts the local tenant server: `npm run sandbox` (port from SANDBOX_PORT, default 4100).
import { startSandbox } from './server';

const port = Number(process.env.SANDBOX_PORT ?? 4100);
const dataFile = process.env.SANDBOX_DATA_FILE || undefined;
const sb = await startSandbox({ port, dataFile });
const stop = async () => {
  sb.save();
  await sb.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
