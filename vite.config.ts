import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// One build per edition: APP_EDITION, API_URL and APP_VERSION are the build settings.
const edition = process.env.APP_EDITION || 'retail';
const root = fileURLToPath(new URL('./app/terminal', import.meta.url));
const outDir = fileURLToPath(new URL(`./app/work/export-${edition}-windows`, import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  resolve: { alias: { '@': root } },
  define: {
    'import.meta.env.VITE_APP_EDITION': JSON.stringify(edition),
    'import.meta.env.VITE_API_URL': JSON.stringify(process.env.API_URL || 'https://api.zenkari.ug'),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.APP_VERSION || process.env.npm_package_version || ''),
  },
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        // React in a file of its own: the browser compiles it beside the page's first chunk, not
        // after it, and the sign-in screen comes up sooner.
        codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
  logLevel: 'warn',
});
