import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server hands the operator server's paths to the simulated server (`npm run sim`), so
// that the console talks to its own origin as it does when the simulated server serves it. The
// proxy keeps the dev server's Host, under which the server list names the dev server.
const simulatedServer = 'http://127.0.0.1:8080';
const operatorPaths = ['^/(mws|ws|jws|site|pages|download)/', '^/assets/data/sl\\.data$'];

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    // the console is same-origin: no page of another origin reads the proxied replies
    cors: false,
    proxy: Object.fromEntries(operatorPaths.map((path) => [path, { target: simulatedServer }])),
  },
  build: { target: 'es2022', outDir: 'dist', chunkSizeWarningLimit: 4000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
