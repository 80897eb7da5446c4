// Serves each edition's built page on its test port with the shell's own loopback server.
import { fileURLToPath } from 'node:url';
import { serveExport } from '../../app/desktop/static-server';
import { E2E } from './ports';

for (const [edition, port] of Object.entries(E2E.pagePorts)) {
  const dir = fileURLToPath(new URL(`../../app/work/export-${edition}-windows`, import.meta.url));
  const { url } = await serveExport(dir, port);
  console.log(`${edition} page on ${url}`);
}
