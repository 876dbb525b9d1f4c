import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Ionic's per-component modules are free of side effects, but the package only says so below its
// root, where the bundler does not look: without this every component lands in the first chunk.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [vue()],
  build: {
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) } },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    env: { TZ: 'America/Sao_Paulo' },
  },
});
