// The page's Content-Security-Policy, written into index.html from the build-time settings. Script
// runs only from the app's own files and the page's one script, allowed by its hash, so markup that
// ever slipped into the page could not run any;
// the page talks only to the hosts the app is built for. 'self' is the app's own origin wherever it
// is loaded from: the dev server (its live-reload socket included), the sandbox that serves the
// build, and Capacitor's https://localhost (Android) and capacitor://localhost (iOS).
import type { Plugin } from 'vite';
import { SIGNED_IN_START_SOURCE } from './signedInStart.ts';

/** The hosts the app sends requests to: the marketplace service, the geocoder, the maps service. */
const CONNECTED_HOSTS = ['VITE_API_HOST', 'VITE_GEOCODING_HOST', 'VITE_MAPS_HOST'];
/** The hosts whose pictures the app shows; the service may also name pictures on any https host. */
const PICTURE_HOSTS = [...CONNECTED_HOSTS, 'VITE_WEB_HOST'];

type Settings = Record<string, string | undefined>;

/** The origin a host setting names; anything but an http or https address stops the build. */
function originOf(settings: Settings, name: string): string {
  const value = settings[name];
  const url = URL.canParse(value ?? '') ? new URL(value ?? '') : undefined;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(
      `${name} must be an http or https address for the page's security policy, not ${JSON.stringify(value)}.`,
    );
  }
  return url.origin;
}

const originsOf = (settings: Settings, names: string[]) =>
  [...new Set(names.map((name) => originOf(settings, name)))].join(' ');

export function contentSecurityPolicy(settings: Settings): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${SIGNED_IN_START_SOURCE}`,
    `connect-src 'self' ${originsOf(settings, CONNECTED_HOSTS)}`,
    `img-src 'self' data: ${originsOf(settings, PICTURE_HOSTS)} https:`,
    // Ionic's components and transitions, and the dev server's styles, write style elements.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy first in the page's head, in the dev server and in the build alike. */
export function pageSecurityPolicy(): Plugin {
  let settings: Settings = {};
  return {
    name: 'page-security-policy',
    configResolved(config) {
      settings = config.env;
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
