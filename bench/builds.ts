// The production build made from the project's own Vite config, whole or with build steps left out.
// A step is one entry of the config's plugin list, which may hold several plugins.
import { build, loadConfigFromFile, type Plugin, type PluginOption, type UserConfig } from 'vite';

/** Where the built app sends its requests, and where the pictures it shows live. */
export interface Hosts {
  /** The app's own origin, which passes the service's routes on (API, geocoder, maps). */
  app: string;
  /** The sandbox itself: the pictures and the terms page, as on the marketplace's web host. */
  pictures: string;
}

export interface BuildStep {
  /** Its first plugin's name, which also names the step. */
  name: string;
  plugins: string[];
}

async function projectConfig(): Promise<UserConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts');
  if (!loaded) throw new Error('vite.config.ts could not be loaded');
  return loaded.config;
}

async function pluginsOf(option: PluginOption): Promise<Plugin[]> {
  const resolved = await option;
  if (!resolved) return [];
  if (Array.isArray(resolved)) return (await Promise.all(resolved.map(pluginsOf))).flat();
  return [resolved as Plugin];
}

/** The config's plugin list, entry by entry, each entry's plugins resolved. */
async function stepsOf(config: UserConfig): Promise<Plugin[][]> {
  return Promise.all((config.plugins ?? []).map(pluginsOf));
}

export async function buildSteps(): Promise<BuildStep[]> {
  return (await stepsOf(await projectConfig()))
    .filter((plugins) => plugins.length > 0)
    .map((plugins) => ({ name: plugins[0].name, plugins: plugins.map((p) => p.name) }));
}

function useHosts(hosts: Hosts): void {
  process.loadEnvFile('.env');
  for (const name of ['VITE_API_HOST', 'VITE_GEOCODING_HOST', 'VITE_MAPS_HOST'])
    process.env[name] = hosts.app;
  process.env.VITE_WEB_HOST = hosts.pictures;
}

/** Builds the app into `outDir`, leaving out the steps of which a plugin is named in `leftOut`. */
export async function buildApp(hosts: Hosts, outDir: string, leftOut: string[] = []): Promise<void> {
  useHosts(hosts);
  const config = await projectConfig();
  const kept = (await stepsOf(config)).filter((plugins) => !plugins.some((p) => leftOut.includes(p.name)));
  await build({
    ...config,
    configFile: false,
    logLevel: 'warn',
    plugins: kept.flat(),
    build: { ...config.build, outDir, emptyOutDir: true },
  });
}
