// The production build as the bench serves it.
import { build } from 'vite';

/** Where the built app sends its requests, and where the pictures it shows live. */
export interface Hosts {
  /** The app's own origin, which passes the service's routes on (API, geocoder, maps). */
  app: string;
  /** The sandbox itself: the pictures and the terms page, as on the marketplace's web host. */
  pictures: string;
}

function useHosts(hosts: Hosts): void {
  process.loadEnvFile('.env');
  for (const name of ['VITE_API_HOST', 'VITE_GEOCODING_HOST', 'VITE_MAPS_HOST'])
    process.env[name] = hosts.app;
  process.env.VITE_WEB_HOST = hosts.pictures;
}

export async function buildApp(hosts: Hosts, outDir: string): Promise<void> {
  useHosts(hosts);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}
