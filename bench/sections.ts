// The machine's load average (1, 5, 15 minutes) as each section of a bench run began: others' work
// on a shared machine skews timings, and this tells when it did.
import { loadavg } from 'node:os';

export type Loads = { section: string; load: number[] }[];

export function sections(): { loads: Loads; begin(section: string, detail?: string): void } {
  const loads: Loads = [];
  return {
    loads,
    begin(section, detail = '') {
      loads.push({ section, load: loadavg() });
      console.log(`· ${section}${detail}`);
    },
  };
}

export const loadsLine = (loads: Loads): string =>
  `load average (1, 5, 15 min) as each section began: ${loads
    .map(({ section, load }) => `${section} ${load.map((n) => n.toFixed(1)).join(' ')}`)
    .join('; ')}`;
