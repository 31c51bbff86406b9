// The pages that carry a route's first screen: which routes get one and where it is written, and
// that the page shows the one drawing that fits the visitor (stored world, window width), with
// nothing in a drawing able to break out of its template or style element.
import { JSDOM } from 'jsdom';

import {
  firstScreenRoutes,
  pageWithFirstScreen,
  routeFile,
  withDeferredPagesScript,
  type Capture,
  type Variant,
} from './prerender';

const shell = `<!doctype html><html><head><title>Oakhollow Games</title></head>
<body><noscript>needs JavaScript</noscript><div id="root"></div></body></html>`;

const captures: Capture[] = (
  ['dark-narrow', 'light-narrow', 'dark-wide', 'light-wide'] as Variant[]
).map((variant) => ({
  variant,
  html: `<div class="r-${variant}" data-testid="hero">${variant}</div>`,
  css: `.r-${variant}{color:red}`,
}));

/** Opens the page as a browser would, with a stored world (or a storage that throws) and a width. */
function open(page: string, stored: string | null | 'throws', width: number) {
  const dom = new JSDOM(page, {
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    url: 'http://127.0.0.1/home',
    beforeParse(window) {
      Object.defineProperty(window, 'innerWidth', { value: width });
      Object.defineProperty(window, 'localStorage', {
        value: {
          getItem: (key: string) => {
            if (stored === 'throws') throw new Error('SecurityError');
            return key === 'lmg-theme' ? stored : null;
          },
        },
      });
    },
  });
  const { document } = dom.window;
  const root = document.getElementById('root')!;
  const active = Array.from(document.querySelectorAll('style[id^="lmg-first-css-"]'))
    .filter((s) => s.getAttribute('media') === 'all')
    .map((s) => s.id);
  return { root, active, document };
}

describe('the page with its first screen', () => {
  it.each([
    ['light', 390, 'light-narrow'],
    ['dark', 390, 'dark-narrow'],
    ['light', 1024, 'light-wide'],
    ['Light', 1024, 'dark-wide'],
    [null, 699, 'dark-narrow'],
    [null, 700, 'dark-wide'],
    ['throws', 390, 'dark-narrow'],
  ] as const)('stored %j at width %d shows %s alone', (stored, width, variant) => {
    const { root, active } = open(pageWithFirstScreen(shell, captures), stored, width);
    expect(root.textContent).toBe(variant);
    expect(active).toEqual([`lmg-first-css-${variant}`]);
    // The drawing takes presses: its links at once, the rest once the app has replaced it.
    expect(root.firstElementChild?.hasAttribute('inert')).toBe(false);
  });

  it("drops the drawing's rules when the app replaces the drawing, not before", async () => {
    const { root, document } = open(pageWithFirstScreen(shell, captures), 'light', 390);
    const active = () => document.getElementById('lmg-first-css-light-narrow');
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    root.appendChild(document.createElement('span'));
    await flush();
    expect(active()).not.toBeNull();
    // React's first commit: the drawing goes and the app's frame comes in one go.
    root.replaceChildren(document.createElement('div'));
    await flush();
    expect(active()).toBeNull();
  });

  it('keeps a press and what was typed on the drawing, and carries them out on the app', async () => {
    const form: Capture[] = captures.map((c) => ({
      ...c,
      html: `<a href="/games" data-testid="nav-games">Games</a><a href="/home" data-testid="nav-home">Home</a><div tabindex="0" data-testid="world-toggle"><span>Switch</span></div><input data-testid="email">`,
    }));
    const { root, document } = open(pageWithFirstScreen(shell, form), null, 390);
    const window = document.defaultView!;
    /** Whether the drawing kept the press (the browser's own action stays off: no navigation here). */
    const kept = (el: Element) => {
      let prevented: boolean | null = null;
      const look = (e: Event) => {
        prevented = e.defaultPrevented;
        e.preventDefault();
      };
      document.addEventListener('click', look);
      el.dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true }));
      document.removeEventListener('click', look);
      return prevented;
    };
    // A link to another page is the browser's to follow.
    expect(kept(root.querySelector('[data-testid="nav-games"]')!)).toBe(false);
    // The tab of this very page, and a control that is not a destination: kept, in order.
    expect(kept(root.querySelector('[data-testid="nav-home"]')!)).toBe(true);
    expect(kept(root.querySelector('[data-testid="world-toggle"] span')!)).toBe(true);
    const drawn = root.querySelector('input')!;
    drawn.value = 'player@oakhollow.test';

    // React's first commit: the app's own controls, which count what reaches them.
    const app = document.createElement('div');
    app.innerHTML = `<div tabindex="0" data-testid="nav-home"></div><div tabindex="0" data-testid="world-toggle"></div><input data-testid="email">`;
    const presses: string[] = [];
    for (const el of Array.from(app.querySelectorAll('[tabindex]')))
      el.addEventListener('click', () => presses.push(el.getAttribute('data-testid')!));
    const typed: string[] = [];
    app
      .querySelector('input')!
      .addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value));
    root.replaceChildren(app);
    // Carried out a frame or two later.
    for (let i = 0; i < 100 && presses.length < 2; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(presses).toEqual(['nav-home', 'world-toggle']);
    expect(typed).toEqual(['player@oakhollow.test']);
  });

  it('keeps the shell around the root as it was', () => {
    const page = pageWithFirstScreen(shell, captures);
    expect(page.startsWith('<!doctype html><html><head><title>Oakhollow Games</title>')).toBe(true);
    expect(page).toContain('<noscript>needs JavaScript</noscript><div id="root"></div>');
  });

  it("carries the app's title for the page, as text", () => {
    const titled = captures.map((c) => ({ ...c, title: 'Dice & <Dragons> · Oakhollow Games' }));
    const { document } = open(pageWithFirstScreen(shell, titled), null, 390);
    expect(document.title).toBe('Dice & <Dragons> · Oakhollow Games');
    expect(document.querySelectorAll('title')).toHaveLength(1);
  });

  it('a drawing cannot close its template or its style rules', () => {
    const hostile: Capture[] = captures.map((c) => ({
      ...c,
      html: `<div title="</template><script>window.broke=1</script>">x</div>`,
      css: `.a{content:"</style><script>window.broke=1</script>"}`,
    }));
    const { document, root } = open(pageWithFirstScreen(shell, hostile), null, 390);
    expect((document.defaultView as unknown as { broke?: number }).broke).toBeUndefined();
    expect(root.querySelector('div[title]')?.getAttribute('title')).toBe(
      '</template><script>window.broke=1</script>',
    );
    expect(document.querySelectorAll('template')).toHaveLength(4);
  });

  it('refuses a shell whose root is not empty', () => {
    expect(() => pageWithFirstScreen('<html><head></head><body></body></html>', captures)).toThrow(
      /root/,
    );
  });
});

describe('routes with a first screen', () => {
  it.each([
    ['/home', 'home.html'],
    ['/game/brickfall', 'game/brickfall.html'],
  ])('%s is written to %s', (path, file) => expect(routeFile(path)).toBe(file));

  it.each(['/', '/game/../index', '/game/a%2Fb', '/game/a.b'])('%s is refused', (path) =>
    expect(() => routeFile(path)).toThrow(),
  );

  it('keeps only the chrome of pages that depend on the account or the device', () => {
    const routes = firstScreenRoutes(['brickfall', '../escape', 'odd id']);
    const chromeOnly = routes.filter((r) => r.chromeOnly).map((r) => r.path);
    expect(chromeOnly).toEqual([
      '/library',
      '/profile',
      '/satchel',
      '/orders',
      '/game/brickfall',
      '/product/the-stall',
    ]);
    // Every product's address shares the one page of the stall's chrome and title.
    expect(routes.find((r) => r.path.startsWith('/product/'))?.file).toBe('product/index.html');
    expect(routes.filter((r) => !r.chromeOnly).map((r) => r.path)).toContain('/home');
    // Ids that are not plain file names keep the shell's fallback.
    expect(routes.map((r) => r.path).filter((p) => p.startsWith('/game/'))).toEqual([
      '/game/brickfall',
    ]);
  });
});

describe("the deferred pages' script", () => {
  const scripts = ['main-' + 'a'.repeat(32) + '.js', `deferred_pages-${'b'.repeat(32)}.js`];

  it('is asked for by the page itself, once, in its head', () => {
    const page = withDeferredPagesScript(shell, scripts);
    const { document } = new JSDOM(page).window;
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="script"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual([
      `/_expo/static/js/web/deferred_pages-${'b'.repeat(32)}.js`,
    ]);
  });

  it('leaves a build without that script as it is', () => {
    expect(withDeferredPagesScript(shell, scripts.slice(0, 1))).toBe(shell);
  });
});
