import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { preact } from '@preact/preset-vite';
import { compileHints } from './build/compileHints.js';
import { iconModules } from './build/iconModules.js';
import { inlineEntryStyles } from './build/inlineEntryStyles.js';
import { launchArt } from './build/launchArt.js';
import { serviceWorker } from './build/serviceWorker.js';
import { startupChain } from './build/startupChain.js';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from './server/policyPages.js';
import { pageLaunchRequestScript } from './src/pageLaunchRequest.js';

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
    // Preact through its React compatibility layer: `react` and `react-dom` are aliased to it, so the
    // code and its libraries are written as for React; `npm run dev` reloads components in place.
    preact(),
    operatorStandIn(),
    // Each icon in its own module, so that a page's chunk carries just the icons it shows, drawn by
    // the app's own lean helper.
    iconModules({ drawingModule: fileURLToPath(new URL('src/utils/iconDrawing.ts', import.meta.url)) }),
    inlineEntryStyles(),
    // The page's launch screen draws the launch image itself, before any script runs.
    launchArt({ image: 'assets/Temporary/launchImage.svg' }),
    // The configuration request and the host start from the page while the scripts load, and the
    // first screen's code comes with the entry instead of after it.
    startupChain({
      entry: 'src/main.tsx',
      earlyModule: 'src/earlyStart.ts',
      firstScreen: ['src/Pages/Main/MainPage.tsx', 'src/Pages/Home/HomePage.tsx'],
      hosts: { web: 'src/hosts/web/index.ts', demo: 'src/hosts/demo/index.ts' },
      // A browser opens the web host: its code comes with the first screen's.
      defaultHost: 'web',
      // Without stored consent, the consent dialog's code is fetched from the start as well.
      firstLaunch: ['src/Pages/Startup/PrivacyConsentDialog.tsx'],
      // With the consent stored, the configuration request leaves with the page's first bytes.
      pageScript: pageLaunchRequestScript(),
    }),
    // The code of the tool pages and of the gate before every opening, fetched ahead, is compiled
    // as it arrives rather than function by function during the first opening.
    compileHints({ paths: ['src/Pages/Search/tools', 'src/utils/interstitialAdGate.tsx'] }),
    // A built app works offline after the first visit (the dev server has no worker); the configuration
    // always goes to the network.
    serviceWorker({ optionalPages: [USER_AGREEMENT_PATH, PRIVACY_POLICY_PATH], networkOnly: ['/api/'] }),
  ],
  build: {
    target: 'es2022',
    // Every browser the build targets but the oldest Safari preloads modules itself; there the
    // modules simply load when imported, so the polyfill is not worth its bytes on the first screen.
    modulePreload: { polyfill: false },
    outDir: 'dist/app',
    emptyOutDir: true,
    sourcemap: false,
  },
});
