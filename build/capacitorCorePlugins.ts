// Capacitor's core registers three plugins of its own in the browser, whether or not an app uses
// them: cookies, HTTP and the system bars. The app uses none of them (the native side patches
// cookies and requests by itself where asked to), so they are marked free of side effects, as
// Capacitor marks its WebView plugin, and left out of the first chunk when unused.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleRewrite.ts';
import { normalizePath } from 'vite';

// The module build, which the bundler reads.
const CORE = normalizePath(createRequire(import.meta.url).resolve('@capacitor/core/dist/index.js'));
const OWN_PLUGINS = ['CapacitorCookies', 'CapacitorHttp', 'SystemBars'];

/** Capacitor's core with its own plugins' registrations marked pure, or undefined for other modules. */
export function ownPluginsMarkedPure(code: string, id: string): string | undefined {
  if (id !== CORE) return undefined;
  return OWN_PLUGINS.reduce((marked, name) => {
    const registration = `const ${name} = registerPlugin(`;
    if (!marked.includes(registration))
      throw new Error(`@capacitor/core registers ${name} anew: review this build step`);
    return marked.replace(registration, `const ${name} = /*#__PURE__*/ registerPlugin(`);
  }, code);
}

export function capacitorOwnPluginsWhenUsed(): Plugin {
  return moduleRewrite('capacitor-own-plugins-when-used', ownPluginsMarkedPure);
}
