import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { inlineEntryStyles } from './build/inlineEntryStyles.js';
import { serviceWorker } from './build/serviceWorker.js';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from './server/policyPages.js';

/**
 * In development the operator stand-in (configuration endpoint and policy pages) runs beside the
 * dev server, which forwards those paths to it, so `npm run dev` is the whole app.
 */
function operatorStandIn(): Plugin {
  return {
    name: 'tide-operator-stand-in',
    apply: 'serve',
    async config() {
      const { startServer } = await import('./server/index.js');
      const server = await startServer({ port: 0, host: '127.0.0.1' });
      const target = server.url.replace(/\/$/, '');
      return { server: { proxy: { '/api': target, '/nsutidekit': target } } };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    operatorStandIn(),
    // A built app works offline after the first visit (the dev server has no worker); the configuration
    // always goes to the network.
    inlineEntryStyles(),
    serviceWorker({ optionalPages: [USER_AGREEMENT_PATH, PRIVACY_POLICY_PATH], networkOnly: ['/api/'] }),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist/app',
    emptyOutDir: true,
    sourcemap: false,
  },
});
