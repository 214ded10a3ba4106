// The way in and the main screens: the sandbox build served with gzip, headless Chromium at 4x CPU
// slowdown, a fresh browser profile for every sign-in. Prints the JS transferred from "/" to a live
// dashboard and tap to content of the six main screens on a first and a later visit.
import { chromium, type Browser } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { buildSandbox, staleReason } from '../scripts/ng-sandbox.mjs';
import {
  CHROMIUM_ARGS,
  benchPorts,
  chromiumPath,
  initialScripts,
  median,
  signInFromLoginPage,
  runBench,
  startBackEnd,
  verdict,
} from './support';
import { menuRow, openMenu, tapToContent, type Screen } from './tap-to-content';

/**
 * The build goes here and chunkInputs reads its stats from here. The folder differs from the
 * dist/bench that startBench fills, so neither bench overwrites the other's output.
 */
const OUT = 'dist/bench-screens';
const CPU_SLOWDOWN = 4;
/**
 * Odd on purpose of the median, which takes the element at floor(n / 2) after sorting: with 3 runs
 * that is index 1, the middle one. With 4 it would be index 2, the upper of the two middle values.
 */
const RUNS = 3;
/** How long the user looks at the dashboard before the first tap. */
const READ_MS = 2000;
/**
 * Upper bounds, met when equal. The two sizes are compared with medians over all sign-ins, the two
 * times with the median of each screen's own runs.
 */
const TARGETS = { wayInKb: 350, initialKb: 70, firstVisitMs: 400, laterVisitMs: 200 };
/** The libraries that belong to the views that draw them, not to the way in. */
const LIBRARIES: Record<string, RegExp> = {
  'chart.js': /node_modules\/chart\.js\//,
  swiper: /node_modules\/swiper\//,
  'lightweight-charts': /node_modules\/lightweight-charts\//,
  sweetalert2: /node_modules\/sweetalert2\//,
  DOMPurify: /node_modules\/dompurify\//,
};

/**
 * Each entry names a footer tab or a menu row, and tapToContent takes the menu row when there is
 * one. The objects themselves are the keys of the results map in main, so a copy of an entry would
 * count as another screen.
 */
const SCREENS: Screen[] = [
  { name: 'market watch', tab: 'Watchlist', page: 'app-market-watch', row: 'ion-item.watch-row' },
  {
    name: 'order book',
    tab: 'Orders',
    page: 'app-order-book',
    row: '.book-row',
    empty: '.no-records',
  },
  {
    name: 'funds',
    tab: 'Funds',
    page: 'app-fund-management',
    row: 'ion-input.account-no',
    filled: true,
  },
  { name: 'account', tab: 'Account', page: 'app-info', row: 'ion-list ion-item' },
  {
    name: 'positions',
    menu: 'Net Position',
    page: 'app-net-position',
    row: '.np-row',
    empty: '.no-records',
  },
  {
    name: 'holdings',
    menu: 'Holdings',
    page: 'app-holdings',
    row: 'li.holding',
    empty: '.no-records',
  },
];

/**
 * Both numbers are absent at first: the response event sets `body` and the end of loading sets
 * `bytes`. An undefined `bytes` therefore marks a script still on its way, which scriptsSoFar and
 * quiet rely on.
 */
interface Script {
  file: string;
  /** On the wire: the gzip body and the response headers. */
  bytes?: number;
  /** The gzip body alone. */
  body?: number;
}

/** Run in the page before the app: counts the app's requests and their replies. */
function instrument(): void {
  // Playwright sends this function to the page as text, so it can use nothing from this module,
  // only what the page itself has.
  const w = window as unknown as Record<string, unknown>;
  // The in-page functions come through the TypeScript loader, which names functions with this helper.
  w['__name'] = (f: unknown) => f;
  // armTap reads the same object through window.__net: it accepts a screen's empty state once
  // nothing is in flight and `answered` has moved on since the tap.
  const net = { inflight: 0, answered: 0 };
  w['__net'] = net;
  // Taken before window.fetch is replaced, or the wrapper would call itself without end. The
  // binding keeps window as the receiver that the browser's fetch needs.
  const fetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof window.fetch>) => {
    net.inflight++;
    const done = () => {
      net.inflight--;
      net.answered++;
    };
    // The app gets its response at once and untouched: the count reads a clone, because a body can
    // be read only once. A body that breaks off also ends in `done`, so `inflight` comes down
    // again.
    return fetch(...args).then(
      (res) => {
        // Answered once its body is in, as the app reads it.
        res.clone().arrayBuffer().then(done, done);
        return res;
      },
      (e) => {
        // A failed request counts as answered too, otherwise `inflight` would stay above zero and
        // quiet would run to its limit. The error is thrown on so that the app sees it as before.
        done();
        throw e;
      },
    );
  };
}

/** The dashboard is live: no sign-in dialog left and the index strip shows a price. */
function dashboardLive(): boolean {
  if (location.pathname !== '/dashboard' || document.querySelector('.swal2-container'))
    return false;
  const value = document.querySelector('app-home app-common-script-info .index-value');
  // Asks for a digit from 1 to 9, so an empty value or a "0.00" placeholder does not pass, while
  // "104.50" does.
  return /[1-9]/.test(value?.textContent ?? '');
}

/**
 * Sizes are in units of 1000 bytes and times in milliseconds. The libraries and Ionic names cover
 * the scripts up to the live dashboard, not those fetched later in the background.
 */
interface Session {
  initialKb: number;
  welcomeKb: number;
  welcomeGzipKb: number;
  welcomeScripts: number;
  wayInKb: number;
  wayInGzipKb: number;
  wayInScripts: number;
  /** Transferred after the dashboard went live, until the first tap. */
  backgroundKb: number;
  backgroundScripts: number;
  libraries: string[];
  ionic: string[];
  first: number;
  later: number;
}

/** Which output file holds which sources, from the build's stats. */
function chunkInputs(): Map<string, string[]> {
  // Needs a build made with --stats-json, which is why main looks for this very file before it
  // agrees to skip a build.
  const stats = JSON.parse(readFileSync(`${OUT}/stats.json`, 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, unknown> }>;
  };
  return new Map(Object.entries(stats.outputs).map(([f, o]) => [f, Object.keys(o.inputs)]));
}

/**
 * One complete sign-in measured on one screen, in an order that matters: listeners first, then the
 * page, a snapshot of the scripts at each stage, and the slowdown only after the last sign-in
 * snapshot.
 */
async function session(
  browser: Browser,
  appUrl: string,
  screen: Screen,
  initial: string[],
  inputs: Map<string, string[]>,
): Promise<Session> {
  // A new context starts with an empty cache and empty storage, which makes each sign-in a cold
  // one.
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // A Map keeps insertion order, here the order of the requests. The background scripts are
    // later cut off by position, which depends on it.
    const scripts = new Map<string, Script>();
    // The leading slash is dropped to match the names in the stats and in index.html: "/main.js"
    // becomes "main.js".
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Script')
        scripts.set(e.requestId, { file: new URL(e.request.url).pathname.slice(1) });
    });
    // Header names can come in either case, hence the lowercase comparison. Without a
    // content-length the body counts as 0.
    cdp.on('Network.responseReceived', (e) => {
      const s = scripts.get(e.requestId);
      const length = Object.entries(e.response.headers).find(
        ([name]) => name.toLowerCase() === 'content-length',
      )?.[1];
      if (s) s.body = Number(length) || 0;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = scripts.get(e.requestId);
      if (s) s.bytes = e.encodedDataLength;
    });
    // A zero size settles a failed script; left undefined, it would keep scriptsSoFar waiting
    // forever.
    cdp.on('Network.loadingFailed', (e) => {
      const s = scripts.get(e.requestId);
      if (s) s.bytes = s.body = 0;
    });
    /** The scripts asked for so far, once all of them are in. */
    const scriptsSoFar = async () => {
      // The copy fixes which scripts count, but its entries are the same objects the listeners
      // fill in. Scripts asked for during the wait stay out of this snapshot.
      const list = [...scripts.values()];
      while (list.some((s) => s.bytes === undefined)) await page.waitForTimeout(50);
      return list;
    };
    const kb = (list: Script[]) => list.reduce((n, s) => n + s.bytes!, 0) / 1000;
    const gzipKb = (list: Script[]) => list.reduce((n, s) => n + (s.body ?? 0), 0) / 1000;
    const quiet = async () => {
      // Nothing asked for in the last half second and nothing in flight.
      let count = -1;
      // The start value of -1 can never match, so at least one pause of 500 ms passes. After 40
      // rounds, about 20 s, it returns without an error even if the network is still busy.
      for (let i = 0; i < 40; i++) {
        const inflight = await page.evaluate(
          () => (window as unknown as { __net: { inflight: number } }).__net.inflight,
        );
        const now = [...scripts.values()].filter((s) => s.bytes === undefined).length;
        if (inflight === 0 && now === 0 && scripts.size === count) return;
        count = scripts.size;
        await page.waitForTimeout(500);
      }
    };
    const live = () => page.waitForFunction(dashboardLive, undefined, { polling: 'raf' });

    // Must be registered before goto, so that fetch is wrapped before the app's first request.
    await page.addInitScript(instrument);
    await page.goto(appUrl);
    await page.locator('app-welcome h1').waitFor({ timeout: 30_000 });
    const welcome = await scriptsSoFar();
    await page.locator('app-welcome').getByRole('button', { name: 'Login' }).click();
    await page.locator('app-login').waitFor();
    await page.evaluate(() => localStorage.setItem('isSkip', 'true'));
    await signInFromLoginPage(page);
    await live();
    const wayIn = await scriptsSoFar();
    // Turns the scripts back into the source files bundled in them. A script the stats do not know
    // adds nothing.
    const came = new Set(wayIn.flatMap((s) => inputs.get(s.file) ?? []));
    const libraries = Object.keys(LIBRARIES).filter((l) =>
      [...came].some((f) => LIBRARIES[l]!.test(f)),
    );
    const ionic = [...came]
      .map((f) => /@ionic\/core\/components\/(ion-[\w-]+)\.js$/.exec(f)?.[1])
      .filter((n): n is string => !!n)
      .sort();

    // The sign-in runs at full speed (the bytes do not depend on it); the screens at the slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(READ_MS);
    await quiet();
    const beforeTap = await scriptsSoFar();
    const first = await tapToContent(page, screen);
    await page.waitForTimeout(1000);
    await openMenu(page);
    await menuRow(page, 'Dashboard').click();
    await live();
    await page.waitForTimeout(READ_MS);
    await quiet();
    const later = await tapToContent(page, screen);

    // With 30 scripts at the live dashboard and 42 before the tap, the last 12 are the background
    // ones.
    const background = beforeTap.slice(wayIn.length);
    return {
      initialKb: kb(welcome.filter((s) => initial.includes(s.file))),
      welcomeKb: kb(welcome),
      welcomeGzipKb: gzipKb(welcome),
      welcomeScripts: welcome.length,
      wayInKb: kb(wayIn),
      wayInGzipKb: gzipKb(wayIn),
      wayInScripts: wayIn.length,
      backgroundKb: kb(background),
      backgroundScripts: background.length,
      libraries,
      ionic,
      first,
      later,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const ports = benchPorts();
  const env = {
    ...process.env,
    SANDBOX_TRADING_PORT: String(ports.trading),
    SANDBOX_FEED_PORT: String(ports.feed),
  };
  // The same environment goes to the staleness check and to the build, so both see the ports the
  // back end will listen on.
  const stale = staleReason(OUT, env);
  // BENCH_SKIP_BUILD is honoured only if an earlier build left its stats; otherwise a stale build
  // is made again. An up-to-date build is reused in either case.
  if (stale && !(process.env['BENCH_SKIP_BUILD'] && existsSync(`${OUT}/stats.json`))) {
    console.log(`building the sandbox app (${stale}) ...`);
    if ((await buildSandbox(OUT, ['--stats-json'], env)) !== 0)
      throw new Error('the sandbox build failed');
  }
  const inputs = chunkInputs();
  const initial = initialScripts(readFileSync(`${OUT}/browser/index.html`, 'utf8'));
  const backEnd = await startBackEnd(`${OUT}/browser`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results = new Map<Screen, Session[]>();
  try {
    await fetch(`http://127.0.0.1:${ports.trading}/__sandbox/reset`, { method: 'POST' });
    // Runs are the outer loop, so the three samples of one screen lie a whole round apart and a
    // short disturbance of the machine is less likely to hit all of them.
    for (let run = 0; run < RUNS; run++)
      for (const screen of SCREENS) {
        const s = await session(browser, `http://127.0.0.1:${ports.app}/`, screen, initial, inputs);
        results.set(screen, [...(results.get(screen) ?? []), s]);
      }
  } finally {
    await browser.close();
    backEnd.stop();
  }

  const all = [...results.values()].flat();
  // The cast hides the key's type from the compiler: `libraries` and `ionic` are lists and must
  // not be passed here.
  const pick = (k: keyof Session) => median(all.map((s) => s[k] as number));
  const kb = (v: number) => `${v.toFixed(1)} kB`;
  const initialKb = pick('initialKb');
  const wayInKb = pick('wayInKb');
  let ok = initialKb <= TARGETS.initialKb && wayInKb <= TARGETS.wayInKb;
  console.log(
    `\nthe way in: "/" to a live dashboard (on /dashboard, the sign-in dialogs closed, the index strip showing a price),`,
  );
  console.log(`sandbox build served with gzip, cold cache; median of ${all.length} sign-ins`);
  console.log(`  (kB on the wire: the gzip bodies and their response headers)`);
  console.log(
    `  initial JS                    ${kb(initialKb)}   (target <= ${TARGETS.initialKb} kB) ${verdict(initialKb <= TARGETS.initialKb)}`,
  );
  console.log(
    `  JS until the welcome page     ${kb(pick('welcomeKb'))} in ${pick('welcomeScripts')} scripts (${kb(pick('welcomeGzipKb'))} of gzip bodies)`,
  );
  console.log(
    `  JS to a live dashboard        ${kb(wayInKb)} in ${pick('wayInScripts')} scripts (${kb(pick('wayInGzipKb'))} of gzip bodies)   (target <= ${TARGETS.wayInKb} kB) ${verdict(wayInKb <= TARGETS.wayInKb)}`,
  );
  // A union over all sign-ins and not a median, so a library that came in just once is still
  // listed.
  const libraries = [...new Set(all.flatMap((s) => s.libraries))];
  console.log(
    `  view libraries among them     ${libraries.length ? libraries.join(', ') : `none of ${Object.keys(LIBRARIES).join(', ')}`}`,
  );
  const ionic = [...new Set(all.flatMap((s) => s.ionic))].sort();
  console.log(`  Ionic components among them   ${ionic.length} (${ionic.join(' ')})`);
  console.log(
    `  then in the background        ${kb(pick('backgroundKb'))} in ${pick('backgroundScripts')} scripts (dashboard live to the first tap)`,
  );

  console.log(
    `\ntap to content, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} sign-ins each: from the tap on the footer tab or menu row`,
  );
  console.log(
    `to the end of the frame that shows the screen's title bar and first row (or its empty state once its replies are in);`,
  );
  console.log(
    `first visit ${READ_MS / 1000} s after the dashboard is live and the network quiet, later visit after going back to the dashboard`,
  );
  console.log(
    `  screen          first visit (target <= ${TARGETS.firstVisitMs} ms)   later visit (target <= ${TARGETS.laterVisitMs} ms)   later/first`,
  );
  for (const [screen, runs] of results) {
    const first = median(runs.map((r) => r.first));
    const later = median(runs.map((r) => r.later));
    const firstOk = first <= TARGETS.firstVisitMs;
    const laterOk = later <= TARGETS.laterVisitMs;
    // Once false it stays false, so one missed target decides the exit code while the remaining
    // screens are still printed.
    ok &&= firstOk && laterOk;
    console.log(
      `  ${screen.name.padEnd(14)}  ${`${Math.round(first)} ms ${verdict(firstOk)}`.padEnd(34)}${`${Math.round(later)} ms ${verdict(laterOk)}`.padEnd(34)}${(later / first).toFixed(2)}x`,
    );
  }
  return ok ? 0 : 1;
}

runBench(main);
