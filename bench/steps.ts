// `npm run bench -- --steps`: what each build step of vite.config.ts gains. The app is built whole
// and once without each step; the builds take turns run by run on one host, so that a slow spell of
// the machine falls on all alike. `--steps=name,name` picks the steps by their plugins' names.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { buildApp, buildSteps, type BuildStep } from './builds';
import { DAILY_READY, launchBrowser, LOGIN_READY, PROFILES } from './browser';
import { signedInTargets } from './daily';
import { table } from './report';
import { loadsLine, sections, type Loads } from './sections';
import { benchHosts, servedFile, startServers, type BenchServers } from './servers';
import { isMeasured, measure } from './session';
import { startRun, type Sample, type StartPlan, type Target } from './starts';
import { stats, type Stats } from './stats';

/**
 * Steps that are never left out: Vite's own plugins (the Vue compiler, without which nothing
 * builds), and the page's security policy, which is there for safety, not speed.
 */
const neverLeftOut = (step: BuildStep) =>
  step.plugins.some((name) => name.startsWith('vite:') || name === 'page-security-policy');

interface Variant {
  name: string;
  /** The step left out; absent for the full build. */
  step?: BuildStep;
  dir: string;
  /** Why the variant has no figures: its build failed, or a start of it did. */
  failed?: string;
  samples: Partial<Record<FigureName, number[]>>;
}

const FIGURES = {
  firstScreenKiB: 'first screen JS+CSS gzip (KiB)',
  loginCpu4x: 'login cold, cpu4x (ms)',
  loginSlow4g: 'login cold, slow4g (ms)',
  dailyCpu4x: 'daily path cold, cpu4x (ms)',
  dailyWarmSlow4g: 'daily path warm, slow4g (ms)',
  dailyColdSlow4g: 'daily path cold, slow4g (ms)',
} as const;
type FigureName = keyof typeof FIGURES;

/** One kind of start, and the figures each of its samples gives. */
interface Measurement {
  target: 'login' | 'daily';
  plan: StartPlan;
  figures: Partial<Record<FigureName, (s: Sample) => number>>;
}

function measurements(servers: BenchServers): Measurement[] {
  const fileOf = (url: string) => servedFile(servers, url);
  return [
    {
      target: 'login',
      plan: { profile: PROFILES.cpu4x, probe: LOGIN_READY, fileOf },
      figures: { firstScreenKiB: (s) => s.codeGzip / 1024, loginCpu4x: (s) => s.ready },
    },
    {
      target: 'login',
      plan: { profile: PROFILES.slow4g, probe: LOGIN_READY },
      figures: { loginSlow4g: (s) => s.ready },
    },
    {
      target: 'daily',
      plan: { profile: PROFILES.cpu4x, probe: DAILY_READY },
      figures: { dailyCpu4x: (s) => s.ready },
    },
    {
      target: 'daily',
      plan: { profile: PROFILES.slow4g, probe: DAILY_READY, warm: true },
      figures: { dailyWarmSlow4g: (s) => s.ready },
    },
    // A signed-in start whose code is not cached: the first one after each release.
    {
      target: 'daily',
      plan: { profile: PROFILES.slow4g, probe: DAILY_READY },
      figures: { dailyColdSlow4g: (s) => s.ready },
    },
  ];
}

async function builtVariants(port: number, resultsDir: string, picked?: string[]): Promise<Variant[]> {
  const steps = (await buildSteps()).filter(
    (step) => !neverLeftOut(step) && (!picked || step.plugins.some((name) => picked.includes(name))),
  );
  for (const name of picked ?? []) {
    if (!steps.some((step) => step.plugins.includes(name)))
      console.log(`no step to leave out is named ${name}`);
  }
  const variants: Variant[] = [
    { name: 'full build', dir: join(resultsDir, 'full'), samples: {} },
    ...steps.map((step) => ({
      name: `without ${step.plugins.join(' + ')}`,
      step,
      dir: join(resultsDir, step.name),
      samples: {},
    })),
  ];
  for (const variant of variants) {
    try {
      await buildApp(benchHosts(port), variant.dir, variant.step ? [variant.step.name] : []);
    } catch (error) {
      variant.failed = `build failed: ${String(error).split('\n')[0]}`;
    }
  }
  return variants;
}

/** One start of the variant; its figures are kept unless `record` is false (a warm-up round). */
async function measureOnce(
  browser: Browser,
  servers: BenchServers,
  targets: Record<Measurement['target'], Target>,
  variant: Variant,
  measurement: Measurement,
  record: boolean,
): Promise<void> {
  servers.app.files.root = variant.dir;
  const sample = await measure(variant.name, () =>
    startRun(browser, targets[measurement.target], measurement.plan),
  );
  if (!isMeasured(sample)) {
    variant.failed = `a start failed: ${sample.notMeasured}`;
    return;
  }
  if (!record) return;
  for (const [name, figure] of Object.entries(measurement.figures) as [FigureName, (s: Sample) => number][])
    (variant.samples[name] ??= []).push(figure(sample));
}

interface StepResults {
  date: string;
  chromium: string;
  loads: Loads;
  runs: number;
  variants: {
    name: string;
    plugins: string[];
    failed?: string;
    figures: Partial<Record<FigureName, Stats>>;
  }[];
}

const round = (n: number) => n.toFixed(1);

/**
 * A variant's figure beside the full build's: the difference, and whether it is beyond the noise.
 * The interquartile range of seven runs is about twice the spread of a difference of two medians,
 * so a difference beyond it is seldom chance.
 */
function compared(figure: Stats | undefined, full: Stats | undefined): string {
  if (!figure) return '';
  if (!full) return `${round(figure.median)} (IQR ${round(figure.iqr)})`;
  const difference = figure.median - full.median;
  const beyond = Math.abs(difference) > full.iqr;
  const sign = difference >= 0 ? '+' : '';
  return `${round(figure.median)} (${sign}${round(difference)}, ${beyond ? 'beyond' : 'within'} noise)`;
}

function renderSteps(r: StepResults): string {
  const names = Object.keys(FIGURES) as FigureName[];
  const [full, ...without] = r.variants;
  const rows = [
    ['variant', ...names.map((name) => FIGURES[name])],
    [full.name, ...names.map((name) => compared(full.figures[name], undefined))],
    ...without.map((v) =>
      v.failed && !Object.keys(v.figures).length
        ? [v.name, v.failed]
        : [v.name, ...names.map((name) => compared(v.figures[name], full.figures[name]))],
    ),
  ];
  return [
    `Kavela build steps ${r.date}, ${r.chromium}`,
    loadsLine(r.loads),
    `medians of ${r.runs} runs, the builds taking turns; a difference is beyond the noise when it is larger ` +
      "than the interquartile range of the full build's runs. Without a step, a figure that grows is what the step gains.",
    '',
    table(rows),
    ...r.variants
      .filter((v) => v.failed && Object.keys(v.figures).length)
      .map((v) => `${v.name}: ${v.failed}`),
    '',
  ].join('\n');
}

/** Builds the variants, measures them `runs` times in turns after one unrecorded round, and reports. */
export async function compareSteps(
  port: number,
  runs: number,
  resultsDir: string,
  picked?: string[],
): Promise<void> {
  const { loads, begin } = sections();
  begin('building the variants');
  const variants = await builtVariants(port, join(resultsDir, 'steps'), picked);
  if (variants[0].failed) throw new Error(`the full build failed: ${variants[0].failed}`);
  const servers = await startServers(port, variants[0].dir);
  const browser = await launchBrowser();
  try {
    const targets = {
      login: { name: 'app', url: `${servers.appUrl}/` },
      daily: (await signedInTargets(servers)).find((t) => t.name === 'app')!,
    };
    for (let run = -1; run < runs; run++) {
      begin(run < 0 ? 'unrecorded round' : `run ${run + 1} of ${runs}`);
      for (const measurement of measurements(servers))
        for (const variant of variants.filter((v) => !v.failed))
          await measureOnce(browser, servers, targets, variant, measurement, run >= 0);
    }
    const results: StepResults = {
      date: new Date().toISOString(),
      chromium: `Chromium ${browser.version()}`,
      loads,
      runs,
      variants: variants.map((v) => ({
        name: v.name,
        plugins: v.step?.plugins ?? [],
        ...(v.failed ? { failed: v.failed } : {}),
        figures: Object.fromEntries(
          Object.entries(v.samples).map(([name, samples]) => [name, stats(samples)]),
        ) as Partial<Record<FigureName, Stats>>,
      })),
    };
    const json = JSON.stringify(results, null, 2);
    writeFileSync(join(resultsDir, `steps-${results.date.replace(/[:.]/g, '-')}.json`), json);
    writeFileSync(join(resultsDir, 'steps-latest.json'), json);
    console.log(`\n${renderSteps(results)}`);
    console.log('results in bench/results/steps-latest.json');
  } finally {
    await browser.close();
    await servers.close();
  }
}
