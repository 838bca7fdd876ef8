import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `assets/` and `images/` are served and shipped as they stand: the app reads them at run time by path.
export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  // The bundle goes under _app/ so that it never mixes with the app's own data files under assets/. Names are
  // not kept: what needs a name at run time (a controller's life-cycle lines) states it.
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // A component module of the toolkit only defines its element (it is registered when the component is
        // first drawn); the toolkit's package does not say so, and would otherwise ship every component.
        moduleSideEffects: [{ test: /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
  server: { strictPort: false },
});
