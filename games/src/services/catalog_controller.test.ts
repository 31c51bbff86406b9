/*
 * Runs a CatalogController against a service whose answers are released by hand, so its state can
 * be read before, during and after a load. The constructor starts the first load, which makes its
 * request pending[0]; each later load that is not dropped takes the next index. A test settles a
 * request, waits for the controller to take it in, then compares the product list, the flags, the
 * lists per category or, after a refresh, the identity of the objects.
 */
import { Product } from '@/games/src/models/product';

import { CatalogController } from './catalog_controller';

/**
 * The defaults give an undated product that is in stock and falls in the Cards bucket. The fields
 * are spread last, so a test overrides only what it is about.
 */
function product(handle: string, fields: Record<string, unknown> = {}): Product {
  return Product.fromShopify({
    handle,
    title: handle,
    availableForSale: true,
    productType: 'Cards',
    ...fields,
  });
}

/**
 * The promise executor runs at once, so both functions are set before they are returned; the !
 * marks tell the compiler as much.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A service whose every load waits until the test answers it. */
function fakeService() {
  const pending: ReturnType<typeof deferred<Product[]>>[] = [];
  // Each call adds one entry in call order. A load the controller drops adds none, so the indexes
  // match the requests really made.
  const loadTagged = jest.fn(() => {
    const d = deferred<Product[]>();
    pending.push(d);
    return d.promise;
  });
  return { service: { loadTagged }, pending, loadTagged };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the controller gets past its
 * await first. The constructor's load needs this, because its promise is thrown away and cannot be
 * awaited.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadedWith(products: Product[]) {
  const fake = fakeService();
  const catalog = new CatalogController(fake.service);
  // The entry is already there: load() runs up to its await before the constructor returns.
  fake.pending[0].resolve(products);
  await flush();
  return { catalog, ...fake };
}

describe('CatalogController.load', () => {
  it('starts loading when built and keeps only what is in stock, in feed order', async () => {
    const fake = fakeService();
    const catalog = new CatalogController(fake.service);
    expect(catalog).toMatchObject({ loading: true, loaded: false, failed: false, products: [] });

    // The products left out differ in the reason: a pre-order tag, a release date still ahead, and
    // not being for sale.
    fake.pending[0].resolve([
      product('a'),
      product('pre-by-tag', { tags: ['Pre-Order'] }),
      product('b'),
      product('pre-by-date', { releaseMeta: { value: '2099-01-01' } }),
      product('gone', { availableForSale: false }),
      product('c'),
    ]);
    await flush();

    expect(catalog.products.map((p) => p.handle)).toEqual(['a', 'b', 'c']);
    expect(catalog).toMatchObject({ loading: false, loaded: true, failed: false });
    // byId searches the filtered list, so a product that is not in stock is not found even though
    // the feed held it.
    expect(catalog.byId('pre-by-tag')).toBeNull();
    expect(catalog.byId('b')?.handle).toBe('b');
  });

  it('keeps one product per handle when pages repeat one, the first in stock', async () => {
    // Stock is filtered before repeats are dropped. The unavailable 'a' goes first, leaving b, a,
    // b, and then the second b goes. In the other order the unavailable 'a' would claim the handle
    // and the one in stock would be lost.
    const { catalog } = await loadedWith([
      product('a', { availableForSale: false }),
      product('b', { title: 'First' }),
      product('a', { title: 'In stock' }),
      product('b', { title: 'Repeat' }),
    ]);
    expect(catalog.products.map((p) => [p.handle, p.title])).toEqual([
      ['b', 'First'],
      ['a', 'In stock'],
    ]);
    expect(catalog.forCategory('all')).toHaveLength(2);
  });

  it('keeps the last good list when a refresh fails, and clears the flag on the next success', async () => {
    const { catalog, pending } = await loadedWith([product('a'), product('b')]);
    const refresh = catalog.load();
    pending[1].reject(new Error('Shopify HTTP 503'));
    // load() catches the rejection, so this await does not throw. The error comes before the list
    // is replaced, which is why the old products stay.
    await refresh;
    expect(catalog.products.map((p) => p.handle)).toEqual(['a', 'b']);
    expect(catalog).toMatchObject({ loading: false, loaded: true, failed: true });

    const again = catalog.load();
    pending[2].resolve([product('c')]);
    await again;
    expect(catalog.products.map((p) => p.handle)).toEqual(['c']);
    expect(catalog.failed).toBe(false);
  });

  it('marks a first load that fails as loaded and failed, with no products', async () => {
    const fake = fakeService();
    const catalog = new CatalogController(fake.service);
    fake.pending[0].reject(new TypeError('product title: expected text'));
    await flush();
    expect(catalog).toMatchObject({ loading: false, loaded: true, failed: true, products: [] });
  });

  it('drops a load started while one runs', async () => {
    const fake = fakeService();
    const catalog = new CatalogController(fake.service);
    // The constructor's load is still pending, so both calls return at the guard. If they waited
    // for the running request, the await below would hang, as nothing here settles it.
    const second = catalog.load();
    const third = catalog.load();
    await Promise.all([second, third]);
    expect(fake.loadTagged).toHaveBeenCalledTimes(1);
    expect(catalog.loading).toBe(true);
  });

  it('notifies when a load starts and when it ends', async () => {
    const fake = fakeService();
    const catalog = new CatalogController(fake.service);
    const seen: boolean[] = [];
    catalog.addListener(() => seen.push(catalog.loading));
    // This call is dropped without a notification, and the listener was added after the first load
    // had announced its start. Only the end of that load is seen, hence the single false. The
    // dropped call also resolves early, so the flush is what waits for the real one.
    const refresh = catalog.load();
    fake.pending[0].resolve([]);
    await refresh;
    await flush();
    expect(seen).toEqual([false]);

    const next = catalog.load();
    fake.pending[1].resolve([]);
    await next;
    expect(seen).toEqual([false, true, false]);
  });
});

describe('CatalogController.forCategory', () => {
  it('lists newest first and undated last, for "all"', async () => {
    // All four share one availability, so the date decides. 'released' sorts by its release date
    // of March 2024, not by its 2020 creation date, and lands between June 2025 and January 2024.
    // A product without a date counts as time 0 and goes last.
    const { catalog } = await loadedWith([
      product('undated'),
      product('old', { createdAt: '2024-01-01T00:00:00Z' }),
      product('new', { createdAt: '2025-06-01T00:00:00Z' }),
      product('released', {
        releaseMeta: { value: '2024-03-01' },
        createdAt: '2020-01-01T00:00:00Z',
      }),
    ]);
    expect(catalog.forCategory('all').map((p) => p.handle)).toEqual([
      'new',
      'released',
      'old',
      'undated',
    ]);
    // Sorting works on a copy, so the feed order of products is untouched.
    expect(catalog.products.map((p) => p.handle)[0]).toBe('undated');
  });

  it('matches the bucket exactly', async () => {
    const { catalog } = await loadedWith([
      product('deck'),
      product('troll', { productType: 'Miniatures' }),
      product('glaze', {
        productType: '',
        collections: { edges: [{ node: { title: 'Paints' } }] },
      }),
    ]);
    expect(catalog.forCategory('Cards').map((p) => p.handle)).toEqual(['deck']);
    expect(catalog.forCategory('cards')).toEqual([]);
    expect(catalog.forCategory('Paints').map((p) => p.handle)).toEqual(['glaze']);
    expect(catalog.forCategory('Books & Rules')).toEqual([]);
    expect(catalog.categories.map((c) => c.key)).toEqual(['all', 'Miniatures', 'Cards']);
  });
});

describe('a refresh of the same stock', () => {
  async function refreshed(first: Product[], second: Product[]) {
    const { catalog, pending } = await loadedWith(first);
    // Reading these lists before the refresh fills the controller's caches, so the later identity
    // checks show whether the caches were kept or cleared.
    const before = { products: catalog.products, all: catalog.forCategory('all') };
    const categories = catalog.categories;
    void catalog.load();
    pending[1].resolve(second);
    await flush();
    return { catalog, before, categories };
  }

  it('keeps the very objects on screen, and the lists derived from them', async () => {
    // The second list holds new objects with equal contents. Each is swapped for the old object
    // with the same JSON, nothing counts as changed, and the update stops before it clears the
    // cached lists.
    const { catalog, before, categories } = await refreshed(
      [product('a'), product('b', { productType: 'Paints' })],
      [product('a'), product('b', { productType: 'Paints' })],
    );
    expect(catalog.products).toBe(before.products);
    expect(catalog.forCategory('all')).toBe(before.all);
    expect(catalog.categories).toBe(categories);
  });

  // With 'b' gone, the remaining 'a' is kept at the same index, so only the differing length
  // reveals the change. The new title is found by comparing the objects instead.
  it.each([
    ['a changed title', [product('a', { title: 'A, reprinted' }), product('b')]],
    ['a product gone', [product('a')]],
    ['a product added', [product('a'), product('b'), product('c')]],
  ])('with %s, takes the new list and keeps only the unchanged products', async (_, second) => {
    const { catalog, before } = await refreshed([product('a'), product('b')], second);
    expect(catalog.products).not.toBe(before.products);
    expect(catalog.products.map((p) => p.title)).toEqual(second.map((p) => p.title));
    expect(catalog.forCategory('all')).not.toBe(before.all);
    for (const p of catalog.products) {
      const old = before.products.find((o) => o.handle === p.handle);
      // Title is the only field these cases vary, so an equal title means an unchanged product,
      // which must be the same object. An added product has no old one to compare.
      if (old && old.title === p.title) expect(p).toBe(old);
    }
  });
});
