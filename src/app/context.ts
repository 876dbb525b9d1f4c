import type { ScreenDeps } from '../controllers/screen';

// Filled once at boot (main.ts); page components read it to build their controllers.
let deps: ScreenDeps | undefined;

export function setScreenDeps(value: ScreenDeps): void {
  deps = value;
}

export function screenDeps(): ScreenDeps {
  if (!deps) throw new Error('the app has not booted');
  return deps;
}
