// Lighthouse's mobile preset (its default) on the system Chromium, run by its own command line.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { CHROMIUM } from './browser';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Audits that scored below full marks in the three categories, by id. */
  shortfalls: string[];
}

/**
 * The parts of the JSON report that are read here; scores are fractions from 0 to 1, or null where
 * there is none.
 */
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; scoreDisplayMode: string }>;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

export async function lighthouse(url: string, port: number, reportFile: string): Promise<LighthouseScores> {
  // Runs the command line under the current Node, without a shell, so the Chromium flags stay one
  // argument despite their spaces. A failing exit or a run over two minutes rejects, and the
  // report is then not read.
  await promisify(execFile)(
    process.execPath,
    [
      fileURLToPath(import.meta.resolve('lighthouse/cli/index.js')),
      url,
      `--port=${port}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--output=json',
      `--output-path=${reportFile}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, timeout: 120_000 },
  );
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
  // A fraction becomes whole points, 0.97 giving 97; a null score counts as 0.
  const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
  // Audits of weight 0 cannot lower a category and are left out; a null score counts as full
  // marks. An audit used by two categories appears twice here, hence the Set below.
  const shortfalls = CATEGORIES.flatMap((name) =>
    report.categories[name].auditRefs
      .filter(({ id, weight }) => weight > 0 && (report.audits[id]?.score ?? 1) < 1)
      .map(({ id }) => id),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    shortfalls: [...new Set(shortfalls)],
  };
}
