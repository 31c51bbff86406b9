// Writes the first screen of each route into the exported web build, so a visitor on a slow phone
// reads it while the script is still on its way. The exported app draws each route in Chromium
// once per world and per layout (phone bar, tablet rail); each drawing is kept in the route's page
// as a template with its style rules, and a small inline script shows the one that matches the
// stored world and the window's width before the first paint. When the app's own first frame is
// ready React replaces it in one commit (see games/show_root.tsx).
//
// Pages whose first screen depends on who is signed in (or on the player's device data) keep only
// their chrome (app bar, tab bar): a returning player never sees them signed out, nor anyone else's.
// The address "/" gets Home's page (index.html); the bare shell moves to shell.html, the page for
// every address no drawing fits. Product pages are live data: they share one drawing of the
// page's chrome and title (product/index.html).
//
// No press on a drawing is lost. Its destinations (tabs, rail, the satchel, the hero's buttons,
// game and product cards) are drawn as real links to their own pre-drawn pages, which open at
// once, before any script. A press on any other control, and what is typed into a field, is kept
// and carried out on the app's own frame once it has replaced the drawing.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { allGames } from '../games/src/models/game';

import { chromiumPath } from './chromium';
import { productPage, serveStatic, shellPage } from './serve_static';
import { freePort } from './stack';

export type FirstScreenRoute = {
  /** The location, as the browser asks for it. */
  path: string;
  /** Only the app bar and the tab bar are kept: the rest depends on the account or the device. */
  chromeOnly: boolean;
  /** The page it is written to, when not the path's own (routeFile). */
  file?: string;
};

/**
 * The drawing's destinations, by test id: exact ids, or a prefix whose rest is the item's id.
 * `external` ones open another site in a new tab: their address is read from the live app.
 */
export type Destination =
  | { testId: string; href: string }
  | { prefix: string; to: string }
  | { testId: string; external: true };

export const destinations: readonly Destination[] = [
  { prefix: 'nav-', to: '/' },
  { testId: 'satchel-button', href: '/satchel' },
  { testId: 'play-free-games', href: '/games' },
  { testId: 'make-your-own', external: true },
  { prefix: 'game-card-', to: '/game/' },
  { prefix: 'product-card-', to: '/product/' },
];

export type World = 'dark' | 'light';
export type Layout = 'narrow' | 'wide';
export type Variant = `${World}-${Layout}`;

export const variants: readonly { world: World; layout: Layout; width: number; height: number }[] =
  [
    { world: 'dark', layout: 'narrow', width: 390, height: 844 },
    { world: 'light', layout: 'narrow', width: 390, height: 844 },
    { world: 'dark', layout: 'wide', width: 1024, height: 768 },
    { world: 'light', layout: 'wide', width: 1024, height: 768 },
  ];

/** The width from which the app draws the navigation rail (lf_ui/widgets/scaffold.tsx). */
const railBreakpoint = 700;

/** A game id that is also a plain file name; any other keeps the index.html fallback. */
const plainSegment = /^[a-z0-9][a-z0-9_-]*$/i;

/** Every route whose first screen is written into the build. Product pages come from the shop. */
export function firstScreenRoutes(
  gameIds: readonly string[] = allGames.map((g) => g.id),
): FirstScreenRoute[] {
  const full = ['/home', '/games', '/tabletop', '/puddlejump', '/signin', '/signup', '/reset'];
  const chrome = ['/library', '/profile', '/satchel', '/orders'];
  const games = gameIds.filter((id) => plainSegment.test(id)).map((id) => `/game/${id}`);
  return [
    ...full.map((path) => ({ path, chromeOnly: false })),
    ...[...chrome, ...games].map((path) => ({ path, chromeOnly: true })),
    // Any handle: the shop is not asked while drawing, so only the page's chrome and title show.
    { path: '/product/the-stall', chromeOnly: true, file: productPage },
  ];
}

/** The file a route's page is written to: "/game/brickfall" is game/brickfall.html. */
export function routeFile(path: string): string {
  const segments = path.split('/').filter(Boolean);
  if (segments.length === 0 || !segments.every((s) => plainSegment.test(s))) {
    throw new Error(`not a plain route path: ${path}`);
  }
  return `${segments.join('/')}.html`;
}

export type Capture = {
  variant: Variant;
  html: string;
  css: string;
  /** The page's title as the app set it; the shell's stays where none was read. */
  title?: string;
};

// Markup and rules go inside <template> and <style>: text that would close either is escaped.
// The markup is serialised DOM, so a "<" in it only ever starts a tag.
const escapeMarkup = (html: string) => html.replace(/<\/(template)/gi, '&lt;/$1');
const escapeCss = (css: string) => css.replace(/<\/(style)/gi, '<\\/$1');
const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Picks the drawing for this visitor: the stored world as the app reads it ("light" exactly is
 * the storybook world, anything else or no storage is the arcade world) and the app's layout for
 * the window's width.
 */
export const chooseScript = `(function () {
  var world = 'dark';
  try {
    if (window.localStorage.getItem('lmg-theme') === 'light') world = 'light';
  } catch (e) {}
  var layout = window.innerWidth >= ${railBreakpoint} ? 'wide' : 'narrow';
  var name = world + '-' + layout;
  var rules = document.getElementById('lmg-first-css-' + name);
  var screen = document.getElementById('lmg-first-' + name);
  var root = document.getElementById('root');
  if (!rules || !screen || !root || root.firstChild) return;
  rules.media = 'all';
  root.appendChild(screen.content.cloneNode(true));
  var drawing = root.querySelector('[data-first-screen]');
  // A control is found again in the app's frame by its test id (or label) and its place among
  // the controls that share it.
  function quoted(value) {
    return '"' + value.replace(/["\\\\]/g, '\\\\$&') + '"';
  }
  function keyOf(el) {
    var id = el.getAttribute('data-testid');
    if (id) return '[data-testid=' + quoted(id) + ']';
    var label = el.getAttribute('aria-label');
    return label ? '[aria-label=' + quoted(label) + ']' : null;
  }
  function place(el) {
    var key = el && el.nodeType === 1 && drawing.contains(el) ? keyOf(el) : null;
    if (!key) return null;
    return { key: key, n: Array.prototype.indexOf.call(drawing.querySelectorAll(key), el) };
  }
  function find(at) {
    return at ? root.querySelectorAll(at.key)[at.n] || null : null;
  }
  var control = '[tabindex],[role="button"],[role="switch"],[role="tab"],[role="checkbox"],[role="radio"]';
  var pressed = [];
  var focused = null;
  var scrolled = [];
  // A link opens its own page at once (a link to this very page is the press of a tab already
  // open, kept as any other); any other press waits for the app and is then carried out.
  function keep(event) {
    var target = event.target;
    if (!target || !target.closest) return;
    var link = target.closest('a[href]');
    if (link && (link.target || link.getAttribute('href') !== location.pathname)) return;
    var el = link || target.closest(control);
    if (!el || el.matches('input,textarea')) return;
    var at = place(el);
    if (!at) return;
    event.preventDefault();
    pressed.push(at);
    document.documentElement.style.cursor = 'progress';
  }
  root.addEventListener('click', keep, true);
  root.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' || event.key === ' ') keep(event);
  }, true);
  root.addEventListener('focusin', function (event) {
    focused = place(event.target);
  }, true);
  root.addEventListener('scroll', function (event) {
    var at = place(event.target);
    if (at) scrolled.push({ at: at, el: event.target, top: event.target.scrollTop });
  }, true);
  function carryOver(fields) {
    document.documentElement.style.cursor = '';
    scrolled.forEach(function (s) {
      var el = find(s.at);
      if (el) el.scrollTop = s.top;
    });
    fields.forEach(function (f) {
      var el = find(f.at);
      if (!el) return;
      // React reads the field's value through the input event.
      var proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
      Object.getOwnPropertyDescriptor(proto.prototype, 'value').set.call(el, f.value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    var focus = find(focused);
    if (focus && focus.focus) focus.focus();
    // The presses once the app has drawn what was typed, so they act on it.
    requestAnimationFrame(function () {
      setTimeout(function () {
        pressed.forEach(function (at) {
          var press = find(at);
          if (press) press.click();
        });
      }, 0);
    });
  }
  // The drawing's rules come after the app's own in the page and repeat some of its base rules,
  // which would then outrank the app's: they go in the commit that replaces the drawing.
  new MutationObserver(function (changes, observer) {
    if (root.querySelector('[data-first-screen]')) return;
    observer.disconnect();
    if (rules.parentNode) rules.parentNode.removeChild(rules);
    var fields = [];
    Array.prototype.forEach.call(drawing.querySelectorAll('input,textarea'), function (el) {
      var at = place(el);
      if (at && el.value !== el.defaultValue) fields.push({ at: at, value: el.value });
    });
    if (!pressed.length && !focused && !fields.length && !scrolled.length) return;
    // After the app's first frame has painted, when its handlers and navigator are in place.
    requestAnimationFrame(function () {
      setTimeout(function () {
        carryOver(fields);
      }, 0);
    });
  }).observe(root, { childList: true });
})();`;

/** A destination drawn as a link looks as the app draws it. */
const linkRule = '[data-first-screen] a[href]{color:inherit;text-decoration:none}';

/** The shell with the route's drawings and the script that shows one; throws on a shell without a root. */
export function pageWithFirstScreen(shell: string, captures: readonly Capture[]): string {
  const root = '<div id="root"></div>';
  if (!shell.includes(root) || !shell.includes('</head>')) {
    throw new Error('the exported index.html has no empty root element');
  }
  const rules = captures
    .map(
      (c) =>
        `<style id="lmg-first-css-${c.variant}" media="not all">${escapeCss(c.css)}\n${linkRule}</style>`,
    )
    .join('\n');
  const screens = captures
    .map(
      (c) =>
        `<template id="lmg-first-${c.variant}"><div data-first-screen style="display:contents">${escapeMarkup(c.html)}</div></template>`,
    )
    .join('\n');
  const title = captures.find((c) => c.title)?.title;
  const titled = title
    ? shell.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeText(title)}</title>`)
    : shell;
  return titled
    .replace('</head>', () => `${rules}\n</head>`)
    .replace(root, () => `${root}\n${screens}\n<script>${chooseScript}</script>`);
}

/** The folder of the build's scripts, and the name Metro gives the script of the deferred pages. */
const scriptsDir = '_expo/static/js/web';
const deferredPagesScript = /^deferred_pages-[0-9a-f]{32}\.js$/;

/**
 * A page other than Home takes over from its drawing only once the script of the deferred pages
 * has come (games/main.tsx): asked for by the page itself it comes beside the main script rather
 * than a round trip after it has run. A build without that script leaves the page as it is.
 */
export function withDeferredPagesScript(html: string, scripts: readonly string[]): string {
  const name = scripts.find((file) => deferredPagesScript.test(file));
  if (!name || !html.includes('</head>')) return html;
  const link = `<link rel="preload" as="script" href="/${scriptsDir}/${name}" />`;
  return html.replace('</head>', () => `${link}\n</head>`);
}

declare global {
  interface Window {
    __lmgCapture?: (
      chromeOnly: boolean,
      links: readonly Destination[],
    ) => { html: string; css: string };
  }
}

/**
 * Runs in the page: the root's markup, without what is hidden or starts below the first
 * screenful (its pictures would take the bandwidth the script needs), with chrome only where
 * asked, its destinations as links, and the style rules that markup uses.
 */
function captureInPage(): void {
  window.__lmgCapture = (chromeOnly, links) => {
    const root = document.getElementById('root')!;
    const hrefs = new Map<Element, { href: string; external: boolean }>();
    for (const el of Array.from(root.querySelectorAll('[data-testid]'))) {
      const id = el.getAttribute('data-testid')!;
      for (const link of links) {
        if ('prefix' in link && id.startsWith(link.prefix) && id.length > link.prefix.length) {
          hrefs.set(el, {
            href: link.to + encodeURIComponent(id.slice(link.prefix.length)),
            external: false,
          });
        } else if ('href' in link && link.testId === id) {
          hrefs.set(el, { href: link.href, external: false });
        } else if ('external' in link && link.testId === id) {
          // The address the app itself opens: the press is made, the new tab is not.
          const open = window.open;
          let opened: string | null = null;
          window.open = (url?: string | URL) => ((opened = url ? String(url) : null), null);
          (el as HTMLElement).click();
          window.open = open;
          if (opened) hrefs.set(el, { href: opened, external: true });
        }
      }
    }
    const limit = window.innerHeight;
    const chrome = Array.from(
      root.querySelectorAll(
        '[role="tablist"], [data-testid="app-bar"], [data-testid="plain-app-bar"]',
      ),
    );
    const keep = (el: Element) => chrome.some((c) => c.contains(el) || el.contains(c));
    // Parents first: a removed page takes its children with it (the shell below a full-screen
    // page is drawn hidden).
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!el.isConnected) continue;
      if (
        (chromeOnly && !keep(el)) ||
        getComputedStyle(el).display === 'none' ||
        el.getBoundingClientRect().top > limit
      ) {
        el.remove();
      }
    }
    for (const [el, { href, external }] of hrefs) {
      if (!el.isConnected) continue;
      const a = document.createElement('a');
      for (const attr of Array.from(el.attributes)) {
        if (attr.name === 'role' && attr.value !== 'tab') continue;
        if (attr.name === 'tabindex' || attr.name === 'type') continue;
        a.setAttribute(attr.name, attr.value);
      }
      a.setAttribute('href', href);
      if (external) {
        a.setAttribute('target', '_blank');
        a.setAttribute('rel', 'noopener noreferrer');
      }
      a.append(...Array.from(el.childNodes));
      el.replaceWith(a);
    }
    const used = new Set<string>();
    for (const el of Array.from(root.querySelectorAll('[class]'))) {
      for (const name of Array.from(el.classList)) used.add(name);
    }
    const wanted = (rule: CSSRule) => {
      if (!(rule instanceof CSSStyleRule)) return true;
      const classes = Array.from(rule.selectorText.matchAll(/\.([\w-]+)/g), (m) => m[1]);
      // RNW's group markers carry no declarations; a rule for classes not drawn is not needed.
      if (rule.style.length === 0) return false;
      return classes.every((c) => used.has(c));
    };
    const css: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      const owner = sheet.ownerNode as Element | null;
      // The shell's own reset is in every page already.
      if (owner?.id === 'expo-reset') continue;
      for (const rule of Array.from(sheet.cssRules)) {
        if (!wanted(rule)) continue;
        if (!(rule instanceof CSSFontFaceRule)) {
          css.push(rule.cssText);
          continue;
        }
        // Text shows in the fallback face until the app's own faces arrive, rather than not at
        // all; an icon font's private glyphs would show as boxes, so icons wait for theirs.
        const icons = /material/i.test(rule.style.getPropertyValue('font-family'));
        const display = `font-display: ${icons ? 'block' : 'swap'};`;
        const text = rule.cssText.replace(/\s*font-display:[^;]*;/g, '');
        css.push(text.replace(/\s*}\s*$/, ` ${display} }`));
      }
    }
    return { html: root.innerHTML, css: css.join('\n') };
  };
}

/** tsx wraps named functions in a `__name` helper, which a function handed to the page brings. */
const keepNamesShim = 'globalThis.__name = (target) => target;';

async function drawRoute(
  context: BrowserContext,
  origin: string,
  route: FirstScreenRoute,
): Promise<{ html: string; css: string; title: string }> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${route.path}`, { waitUntil: 'load' });
    // The app's first frame is up when the root holds text; two more frames let the first
    // screen's deferred parts (Home's strip and sections) draw too.
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
      null,
      { timeout: 30_000 },
    );
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
        ),
    );
    const drawn = await page.evaluate(
      ([chromeOnly, links]) => window.__lmgCapture!(chromeOnly, links),
      [route.chromeOnly, destinations] as const,
    );
    // The app names each page in the browser's title: the drawn page carries the same.
    return { ...drawn, title: await page.title() };
  } finally {
    await page.close();
  }
}

export type PrerenderResult = { files: string[] };

/**
 * Writes `<route>.html` beside index.html in the exported build `dist` for every route of
 * `routes`, and Home's page as index.html; the plain shell moves to shell.html, for the paths no
 * drawing fits.
 */
export async function prerender(
  dist: string,
  routes: readonly FirstScreenRoute[] = firstScreenRoutes(),
): Promise<PrerenderResult> {
  // A drawing of a drawing would be the app drawn over an earlier pre-render: start from the
  // shell, kept as the fallback page the first time.
  const shellPath = join(dist, shellPage);
  if (!existsSync(shellPath)) writeFileSync(shellPath, readFileSync(join(dist, 'index.html')));
  const shell = readFileSync(shellPath, 'utf8');
  writeFileSync(join(dist, 'index.html'), shell);
  const fileOf = (route: FirstScreenRoute) => route.file ?? routeFile(route.path);
  for (const route of routes) rmSync(join(dist, fileOf(route)), { force: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await serveStatic(dist, port);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const pages = new Map<FirstScreenRoute, Capture[]>();
  const drawVariant = async (v: (typeof variants)[number]) => {
    const context = await browser.newContext({ viewport: { width: v.width, height: v.height } });
    // Only the build itself answers: pictures and services stay on their way, so each page is
    // drawn as a visitor first sees it, before any answer.
    await context.route(
      (url) => url.origin !== origin,
      () => undefined,
    );
    await context.addInitScript(keepNamesShim);
    await context.addInitScript(captureInPage);
    if (v.world === 'light') {
      await context.addInitScript(() => localStorage.setItem('lmg-theme', 'light'));
    }
    try {
      const drawn: Capture[] = [];
      for (const route of routes) {
        drawn.push({
          variant: `${v.world}-${v.layout}`,
          ...(await drawRoute(context, origin, route)),
        });
      }
      return drawn;
    } finally {
      await context.close();
    }
  };
  try {
    // One context per variant, side by side; each page is kept in the variants' order.
    const drawn = await Promise.all(variants.map(drawVariant));
    routes.forEach((route, i) =>
      pages.set(
        route,
        drawn.map((list) => list[i]),
      ),
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  const files: string[] = [];
  const scripts = readdirSync(join(dist, scriptsDir));
  for (const [route, captures] of pages) {
    const drawn = pageWithFirstScreen(shell, captures);
    // Home's page, at "/" too, is the first screen itself; every other page also asks at once for
    // the deferred pages' script it waits on.
    const page = route.path === '/home' ? drawn : withDeferredPagesScript(drawn, scripts);
    // "/" is Home, drawn the same.
    const targets = route.path === '/home' ? [fileOf(route), 'index.html'] : [fileOf(route)];
    for (const target of targets) {
      const file = join(dist, target);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, page);
      files.push(file);
    }
  }
  return { files };
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist || !existsSync(join(dist, 'index.html'))) {
    console.error('usage: tsx scripts/prerender.ts <exported web build folder>');
    process.exit(2);
  }
  prerender(dist).then(
    ({ files }) => console.log(`pre-rendered ${files.length} pages in ${dist}`),
    (err: unknown) => {
      console.error(`prerender: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
