// The fuzzy search on 1,000, 10,000 and 100,000 generated titles of two to six Portuguese words,
// with queries of one to three words (some mistyped), as the pages run it (a prepared index)
// and as it ran before (src/testing/text_search_reference.ts), side by side on the same
// queries: in the bench's headless Chromium, on a bare page, and in Node. A query must answer
// within one frame (16 ms) at 10,000 titles in the browser.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { PROJECT_ROOT } from '../context.mjs';
import { moduleText } from '../ts_modules.mjs';

// The earlier search is timed on fewer queries: at 100,000 titles one of them takes seconds.
const SIZES = [
  { size: 1000, queryCount: 200, oldQueryCount: 40 },
  { size: 10000, queryCount: 200, oldQueryCount: 12 },
  { size: 100000, queryCount: 100, oldQueryCount: 3 },
];

const STRING_COMPARISON = join(PROJECT_ROOT, 'node_modules/string-comparison/dist/index.mjs');

/** The modules by file name, their imports pointing at each other in one folder. */
function modules(stringComparisonSpecifier) {
  return {
    'text_search.mjs': moduleText('src/tessel/text_search.ts'),
    'text_search_reference.mjs': moduleText('src/testing/text_search_reference.ts', {
      'string-comparison': stringComparisonSpecifier,
    }),
    'search_titles.mjs': moduleText('src/testing/search_titles.ts'),
    'search_timing.mjs': readFileSync(
      join(PROJECT_ROOT, 'scripts/bench/search_timing.mjs'),
      'utf8',
    ),
  };
}

const LOAD_AND_TIME = `
  const [search, reference, titles, timing] = await Promise.all([
    import(BASE + 'text_search.mjs'),
    import(BASE + 'text_search_reference.mjs'),
    import(BASE + 'search_titles.mjs'),
    import(BASE + 'search_timing.mjs'),
  ]);
  const lib = { ...search, ...reference, ...titles };
`;

async function inBrowser(browser) {
  // Never reached: every request is answered here. A localhost address is a secure context, which
  // cross-origin isolation needs.
  const origin = 'http://localhost:9/';
  const files = { ...modules('./string-comparison.mjs') };
  files['string-comparison.mjs'] = readFileSync(STRING_COMPARISON, 'utf8');
  files['index.html'] = '<!doctype html><meta charset="utf-8"><title>search</title>';
  const context = await browser.newContext();
  try {
    await context.route(`${origin}**`, (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      if (!(name in files)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        contentType: name.endsWith('.html') ? 'text/html' : 'text/javascript',
        // Cross-origin isolation gives performance.now() its fine resolution.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: files[name],
      });
    });
    const page = await context.newPage();
    await page.goto(`${origin}index.html`);
    const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
    const results = [];
    for (const options of SIZES) {
      results.push(
        await page.evaluate(
          // Functions cannot cross into the page, so the loader travels as text.
          new Function(
            'options',
            `return (async () => { const BASE = '${origin}'; ${LOAD_AND_TIME}
             return timing.timeSearch(lib, options); })();`,
          ),
          options,
        ),
      );
    }
    return { results, isolated };
  } finally {
    await context.close();
  }
}

/** In a Node process of its own, so that the bench's own heap stays out of the timing. */
async function inNode() {
  const dir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  try {
    for (const [name, text] of Object.entries(modules(pathToFileURL(STRING_COMPARISON).href))) {
      writeFileSync(join(dir, name), text);
    }
    const script = `const BASE = ${JSON.stringify(pathToFileURL(dir).href + '/')};
      ${LOAD_AND_TIME}
      const results = [];
      for (const options of ${JSON.stringify(SIZES)}) results.push(timing.timeSearch(lib, options));
      process.stdout.write(JSON.stringify(results));`;
    const output = await new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve(text) : reject(new Error(`search timing in Node failed (${code})`)),
      );
    });
    return JSON.parse(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const round = (ms) => Math.round(ms * 1000) / 1000;
const titles = (size) => `${size.toLocaleString('en-US')} titles`;

function describe(where, result) {
  return (
    `fuzzy search, ${where}, ${titles(result.size)} (${result.distinctWords} distinct words): ` +
    `index prepared in ${result.prepareMs.toFixed(1)} ms; all ${result.queries} queries: mean ` +
    `${result.all.mean.toFixed(2)} ms, median ${result.all.median.toFixed(2)}, p95 ` +
    `${result.all.p95.toFixed(2)}, slowest ${result.all.max.toFixed(2)} ms; ` +
    `${Math.round(result.matchesPerQuery)} matches per query; ` +
    `${result.differing} of ${result.sharedQueries} shared answers differ from the earlier search`
  );
}

export const title = 'fuzzy search, prepared index against the earlier search';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const { results: browserResults, isolated } = await inBrowser(browser);
  const nodeResults = await inNode();
  const rows = [];
  const row = (figure, app, baseline, details) => ({
    figure,
    unit: 'ms',
    app: round(app),
    baseline: round(baseline),
    baselineLabel: 'search before',
    details,
  });
  for (const result of browserResults) {
    ctx.notes.push(describe('browser', result));
    const shared = `${result.sharedQueries} queries`;
    rows.push(
      row(
        `search ${titles(result.size)}, mean of ${shared} (browser)`,
        result.shared.newMean,
        result.shared.oldMean,
        result,
      ),
      row(
        `search ${titles(result.size)}, slowest of ${shared} (browser)`,
        result.shared.newMax,
        result.shared.oldMax,
      ),
    );
  }
  for (const result of nodeResults) {
    ctx.notes.push(describe('Node', result));
    rows.push(
      row(
        `search ${titles(result.size)}, mean of ${result.sharedQueries} queries (Node)`,
        result.shared.newMean,
        result.shared.oldMean,
        result,
      ),
    );
  }
  const failures = [...browserResults, ...nodeResults].filter((r) => r.differing > 0);
  if (failures.length > 0) {
    ctx.notes.push(
      'WARNING: the prepared index answered some query differently from the earlier search',
    );
  }
  if (!isolated)
    ctx.notes.push('fuzzy search: the page was not cross-origin isolated (coarse timer)');
  return rows;
}
