// A small shop for the shop screens' tests: Storefront nodes, a catalogue whose loads the test
// settles by hand, and a graph of the objects the shop screens and their app bar read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/games/icons';
import { ObjectGraph } from '@/games/object_graph';
import { Product } from '@/games/src/models/product';
import { CatalogController, type ProductSource } from '@/games/src/services/catalog_controller';
import { SatchelController, type CartStore } from '@/games/src/services/satchel/satchel_controller';
import { ThemeController } from '@/games/src/services/theme_controller';
import { noCloudCart } from '@/games/testing/no_cloud_cart';
import { WalletController } from '@/games/src/services/wallet_controller';

// Icons redraw once their font has loaded; loading both families first keeps them still.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(() => AsyncStorage.clear());

type NodeFields = {
  title?: string;
  productType?: string;
  price?: string;
  variant?: string | null;
  image?: string | null;
  tags?: string[];
  available?: boolean;
  release?: string | null;
  createdAt?: string;
  description?: string;
  vendor?: string;
};

/** A product as the Storefront sends it, with believable defaults. */
export function product(handle: string, fields: NodeFields = {}): Product {
  const variant = fields.variant === undefined ? `40${handle.length}` : fields.variant;
  return Product.fromShopify({
    handle,
    title: fields.title ?? `Title of ${handle}`,
    description: fields.description ?? `All about ${handle}.`,
    vendor: fields.vendor ?? 'Oakhollow',
    productType: fields.productType ?? 'Miniatures',
    availableForSale: fields.available ?? true,
    tags: fields.tags ?? ['LMG'],
    createdAt: fields.createdAt ?? '2025-01-01T10:00:00Z',
    releaseMeta: fields.release ? { value: fields.release } : null,
    featuredImage: fields.image === null ? null : { url: fields.image ?? `https://img/${handle}` },
    priceRange: { minVariantPrice: { amount: fields.price ?? '10.0', currencyCode: 'GBP' } },
    variants: {
      edges: variant === null ? [] : [{ node: { id: `gid://shopify/ProductVariant/${variant}` } }],
    },
    collections: { edges: [] },
  });
}

/** A product source whose loads wait until the test answers them, one at a time. */
export class ManualSource implements ProductSource {
  calls = 0;
  private pending: { resolve(p: Product[]): void; reject(e: Error): void }[] = [];

  loadTagged(): Promise<Product[]> {
    this.calls += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async answer(products: Product[]): Promise<void> {
    await act(async () => this.pending.shift()?.resolve(products));
  }

  async fail(): Promise<void> {
    await act(async () => this.pending.shift()?.reject(new Error('Shopify HTTP 500')));
  }
}

export const noCloud: CartStore = noCloudCart;

export function shopGraph(catalog: () => CatalogController): ObjectGraph {
  return (
    new ObjectGraph()
      .provide(ThemeController, 'notifier', () => new ThemeController())
      // Nobody is signed in, so the wallet is never asked for a balance.
      .provide(
        WalletController,
        'notifier',
        () =>
          new WalletController(
            { getJson: async () => ({}) },
            {
              coins: () => {
                throw new Error('signed out');
              },
            },
          ),
      )
      .provide(SatchelController, 'notifier', () => new SatchelController(noCloud))
      .provide(CatalogController, 'notifier', catalog)
  );
}

/** A graph whose catalogue loads from `source`. */
export function graphWith(source: ProductSource): ObjectGraph {
  return shopGraph(() => new CatalogController(source));
}

/**
 * A catalogue that knows products the live one would drop (pre-orders, back-orders), for the
 * screens' handling of every availability.
 */
export class ShelfCatalog extends CatalogController {
  constructor(private readonly shelf: Product[]) {
    super({ loadTagged: async () => shelf });
  }

  override byId(handle: string): Product | null {
    return this.shelf.find((p) => p.handle === handle) ?? null;
  }
}
