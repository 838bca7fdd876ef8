import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `assets/` and `images/` are served and shipped as they stand: the app reads them at run time by path.
export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  // The bundle goes under _app/ so that it never mixes with the app's own data files under assets/.
  // Class names are kept: controllers log their own name in their life-cycle lines.
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { output: { keepNames: true } },
  },
  server: { strictPort: false },
});
