import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig(({ mode }) => ({
  plugins: [preact()],
  // A release build (mode "production") never carries the local stand-ins: with this a constant,
  // their code is dropped from it.
  define: { __LOCAL_PLATFORM__: JSON.stringify(mode !== 'production') },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {},
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'local_backend/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // Module loading alone can pass Vitest's 5 s default on a loaded machine.
    testTimeout: 15_000,
    // The colour library imports its own files without extensions, which Node cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
