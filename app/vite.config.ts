import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { parseAppConfig } from './src/platform/config.ts';
import { appPolicy, policyText } from './src/platform/csp.ts';

const underVitest = Boolean(process.env.VITEST);

/** The build's settings as the app will read them: env files, then the process environment. */
function buildSettings(mode: string) {
  return parseAppConfig({
    ...loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'PAIRPOT_'),
  });
}

/**
 * Writes the content security policy for this build's settings into index.html. Only for
 * builds: the dev server's hot reload runs inline scripts.
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'pairpot-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = policyText(appPolicy(buildSettings(config.mode)));
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * @ionic/react defines every wrapper in one module at its top level, through calls and
 * `extends React.Component`, which the bundler must assume have side effects: so each unused
 * wrapper stayed, with the Ionic component it defines (tabs, router outlet, back button, nav).
 * Marking those definitions side-effect free lets the ones the app never renders go. Only the
 * bundle changes; if a new @ionic/react version no longer matches, the build warns.
 */
function ionicReactTreeShaking(): Plugin {
  const definitions =
    /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;
  const baseClasses = /\bextends React\.(Component|PureComponent)\b/g;
  return {
    name: 'pairpot-ionic-react-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        if (!code.includes('extends React.Component')) {
          this.warn('@ionic/react no longer extends React.Component: unused wrappers may ship');
          return null;
        }
        const rewritten = code
          .replace(definitions, '= /*@__PURE__*/ $1(')
          .replace(baseClasses, 'extends React$1Base');
        // Appended, as imports are hoisted anyway: every line keeps its place, so the module's
        // source map still holds.
        return {
          code: `${rewritten}\nimport { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';\n`,
          map: null,
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    ionicReactTreeShaking(),
    VitePWA({
      // The home screen's update flow decides when a new version takes over.
      registerType: 'prompt',
      // A small script file: an inline one would need the policy to allow inline scripts.
      injectRegister: 'script',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Pairpot',
        short_name: 'Pairpot',
        description: 'Savings goals and money tracking for two partners.',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        lang: 'en-US',
        theme_color: '#546e7a',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell, every lazily loaded screen and the pictures the screens draw; fonts only in
        // the basic Latin subset an English-only app shows, and only as WOFF2. The manifest and
        // its icons are added by the plugin.
        globPatterns: [
          '**/*.{html,js,css,json}',
          'assets/*.{png,jpg}',
          '**/nunito-latin-[0-9]*.woff2',
        ],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  envPrefix: 'PAIRPOT_',
  resolve: {
    // Vitest would pick @lit/react's server build, whose event props never fire.
    alias: underVitest
      ? {
          '@lit/react': fileURLToPath(
            new URL('../node_modules/@lit/react/index.js', import.meta.url),
          ),
        }
      : {},
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only defines its element when the React wrapper renders
        // it, so the ones the app never renders can go; otherwise all of Ionic ships.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
