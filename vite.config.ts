/*
 * Configures the dev server, the production build and the Vitest run in one object; defineConfig
 * comes from vitest/config so that the test block type-checks beside Vite's own options. The build
 * plugins share one list with the Vue plugin, and Vite keeps list order among plugins with equal
 * enforce values, so moving an entry can change what later ones receive.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { capacitorOwnPluginsWhenUsed } from './build/capacitorCorePlugins.ts';
import { entryCompiledWhileLoading } from './build/compileHints.ts';
import { ionicComponentStylesLater } from './build/ionicCoreStyles.ts';
import { ionicElementsWithTheirScreens } from './build/ionicElements.ts';
import { ionicHelpersAfterFirstScreen } from './build/ionicHelpersLater.ts';
import { localStoreUpFront } from './build/localStoreUpFront.ts';
import { dashboardInFewChunks } from './build/screenChunks.ts';
import { preloadStartupChunks } from './build/startupPreload.ts';
import { pageSecurityPolicy } from './build/csp.ts';
import { withoutOptionsApi } from './build/withoutOptionsApi.ts';

/**
 * Tests run in Node without a DOM, and the pinned TZ keeps local-time results independent of the
 * machine: 2024-01-01T00:00Z reads as 21:00 on 31 December.
 */
export default defineConfig({
  plugins: [
    withoutOptionsApi(),
    vue(),
    ionicElementsWithTheirScreens(),
    ionicHelpersAfterFirstScreen(),
    ionicComponentStylesLater(),
    capacitorOwnPluginsWhenUsed(),
    localStoreUpFront(),
    preloadStartupChunks(),
    dashboardInFewChunks(),
    entryCompiledWhileLoading(),
    pageSecurityPolicy(),
  ],
  build: {
    target: 'es2022',
    // The app's web views announce files to load ahead themselves; where one cannot (Safari before
    // 17), the files load when asked for, as they would without the announcement.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: 'America/Sao_Paulo' },
  },
});
