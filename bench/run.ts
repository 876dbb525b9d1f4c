// `npm run bench`: the production app against the sandbox, side by side with the floor page.
// BENCH_PORT (default 3300) and the four ports after it are used; BENCH_RUNS sets the runs of each
// start.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './builds';
import { filesBelow, sizesOf } from './bytes';
import { launchBrowser, LOGIN_READY, PROFILES } from './browser';
import { dailyPath } from './daily';
import { dashboardShown } from './dashboard';
import { addServiceInProgress, BENCH_SERVICE } from './data';
import { lighthouse } from './lighthouse';
import { ANSWER_RUNS, budgets, render, type Results } from './report';
import { benchHosts, benchPorts, FLOOR_DIR, servedFile, startServers } from './servers';
import { heapGrowth, pollCost } from './service';
import { sections } from './sections';
import { measure } from './session';
import { compareSteps } from './steps';
import { firstScreenBytes, starts, type Target } from './starts';

/**
 * With the default, the app is on 3300, the floor on 3301, Lighthouse's browsers on 3302 and 3303,
 * and the sandbox on 3304.
 */
const PORT = Number(process.env.BENCH_PORT ?? 3300);
/**
 * Five runs is the least: BENCH_RUNS=3 still gives 5.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const RESULTS = resolve('bench/results');
const APP_DIR = join(RESULTS, 'app');
/**
 * Simulated hours: 120 faked minutes of a poll every 5 s, so `heapGrowth` needs at least 1440
 * polls sent.
 */
const HEAP_HOURS = 2;
/** The long list: its answer, and a scroll to its end, beside a short one. */
const LIST_SIZES = [20, 1000];
/** Each scroll of the long list at a finger's pace takes a minute and more. */
const SCROLLS = 3;
/**
 * These are real polls 5 s apart, so the trace alone waits 5 × 41 + 2 = 207 s.
 */
const POLL_ANSWERS = 40;

/**
 * `loads` is the very array that `section` appends to, so the results hold the sections begun
 * before them.
 */
const { loads, begin: section } = sections();

async function main(): Promise<void> {
  const started = Date.now();
  section('building the app');
  await buildApp(benchHosts(PORT), APP_DIR);
  const servers = await startServers(PORT, APP_DIR);
  // The service screen's scenarios sign in to this order, so it must be in the sandbox's data
  // before they run.
  addServiceInProgress(servers.db);
  const browser = await launchBrowser();
  // The order matters: below, index 0 is taken as the floor and index 1 as the app.
  const targets: Target<'floor' | 'app'>[] = [
    { name: 'floor', url: `${servers.floorUrl}/` },
    { name: 'app', url: `${servers.appUrl}/` },
  ];
  const fileOf = (url: string) => servedFile(servers, url);
  try {
    section('bytes');
    const firstScreen = {
      floor: await firstScreenBytes(browser, targets[0], fileOf),
      app: await firstScreenBytes(browser, targets[1], fileOf),
    };
    const build = { floor: sizesOf(filesBelow(FLOOR_DIR)), app: sizesOf(filesBelow(APP_DIR)) };
    section('login cold start', `, ${RUNS} runs of each under cpu4x and slow4g`);
    const login = (profile: keyof typeof PROFILES) =>
      starts(browser, targets, RUNS, { profile: PROFILES[profile], probe: LOGIN_READY });
    // One profile after the other, so that their page loads do not compete for the processor.
    const coldStart = { cpu4x: await login('cpu4x'), slow4g: await login('slow4g') };
    section(
      'daily path',
      `: a stored professional opens the app, ${RUNS} runs of each, cold under cpu4x and warm under slow4g`,
    );
    // From here on `measure` turns a failure into a `notMeasured` entry; an error in the byte
    // counts or cold starts above ends the run instead.
    const daily = await measure('daily path', () => dailyPath(browser, servers, RUNS));
    const dashboardRuns = Math.max(RUNS, ANSWER_RUNS);
    section(
      'dashboard',
      `: ${LIST_SIZES.join(' and ')} waiting orders taking turns, ${dashboardRuns} runs each, ${SCROLLS} scrolls`,
    );
    const dashboard = await dashboardShown(browser, servers, {
      orders: LIST_SIZES,
      runs: dashboardRuns,
      scrolls: SCROLLS,
    });
    section('service screen', ': poll answers and heap');
    const poll = await measure('poll', async () => ({
      lines: BENCH_SERVICE.lines,
      ...(await pollCost(browser, servers.appUrl, servers.floorUrl, POLL_ANSWERS)),
    }));
    const heap = await measure('heap', async () => ({
      hours: HEAP_HOURS,
      ...(await heapGrowth(browser, servers.appUrl, HEAP_HOURS)),
    }));
    // The version is read while the browser is still open; it is then closed so that it takes no
    // processor time from Lighthouse.
    const chromium = `Chromium ${browser.version()}`;
    await browser.close();
    section('Lighthouse');
    const lighthouseOf = (target: Target, port: number) =>
      measure(`lighthouse ${target.name}`, () =>
        lighthouse(target.url, port, join(RESULTS, `lighthouse-${target.name}.json`)),
      );
    // Lighthouse runs while this object is being built, the floor first and then the app, so
    // `date` is from before both.
    const results = {
      date: new Date().toISOString(),
      chromium,
      loads,
      runs: RUNS,
      coldStart,
      daily,
      bytes: { firstScreen, build },
      dashboard,
      poll,
      heap,
      lighthouse: {
        floor: await lighthouseOf(targets[0], benchPorts(PORT).lighthouse[0]),
        app: await lighthouseOf(targets[1], benchPorts(PORT).lighthouse[1]),
      },
    };
    const report: Results = { ...results, budgets: budgets(results) };
    const json = JSON.stringify(report, null, 2);
    // Colons and dots become hyphens to suit file names: 10:20:30.400Z turns into 10-20-30-400Z.
    writeFileSync(join(RESULTS, `bench-${report.date.replace(/[:.]/g, '-')}.json`), json);
    writeFileSync(join(RESULTS, 'latest.json'), json);
    console.log(`\n${render(report)}`);
    console.log(`results in bench/results/latest.json; ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    // Still connected only if something threw before the close above. The browser goes first
    // because a server's close waits for its open connections to end.
    if (browser.isConnected()) await browser.close();
    await servers.close();
  }
}

// Both modes get this folder, and an existing one is no error.
mkdirSync(RESULTS, { recursive: true });
/** `--steps` compares the build steps instead; `--steps=name,name` picks which. */
const stepsArgument = process.argv.slice(2).find((arg) => arg === '--steps' || arg.startsWith('--steps='));
// A bare `--steps` has nothing after an equals sign, so the list passed is undefined;
// `--steps=a,b` passes ['a', 'b'].
if (stepsArgument) await compareSteps(PORT, RUNS, RESULTS, stepsArgument.split('=')[1]?.split(','));
else await main();
