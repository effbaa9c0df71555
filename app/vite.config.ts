import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const underVitest = Boolean(process.env.VITEST);

export default defineConfig({
  plugins: [react()],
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
