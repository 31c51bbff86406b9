// Past orders per demo account, as the studio backend reports them: from the app's Shopify
// checkout (GBP, pictures from the CDN stand-in) and from the bookshop (other currencies, books
// without pictures), with the awkward shapes real order feeds produce. The noname account has
// none; so does every account made during a session.
import { shopStock } from './shop_stock';

export type SeedOrder = {
  id: string;
  /** Part of the tracking page's address; unguessable, as the shop's own are. */
  token: string;
  name: string;
  createdAt: string;
  financialStatus?: string;
  fulfillmentStatus?: string;
  totalPrice: string | number;
  currency?: string;
  tracked: boolean;
  lineItems: { title: string; quantity?: number; image?: string }[];
};

/** An order as the backend sends it: with its tracking page's address when it has one. */
export type SentOrder = Omit<SeedOrder, 'token' | 'tracked'> & { statusUrl?: string };

function product(title: string): { title: string; handle: string } {
  const found = shopStock(false).find((p) => p.title === title);
  if (!found) throw new Error(`no stock product called ${title}`);
  return found;
}

/** A line of a shop product, with its picture on the image CDN. */
function shopLine(origin: string, title: string, quantity: number) {
  const { handle } = product(title);
  return { title, quantity, image: `${origin}/cdn/s/files/1/0644/2231/files/${handle}.png` };
}

export function seededOrders(origin: string): Record<string, SeedOrder[]> {
  return {
    'demo-player': [
      {
        id: 'gid://shopify/Order/5507',
        token: '9f3c1a7e5b2d48c6a0e4f1b3d5c7e9a2',
        name: '#OH-1077',
        createdAt: '2026-01-12T10:31:00Z',
        financialStatus: 'PENDING',
        // Not yet packed: no fulfilment state, and no tracking page yet.
        totalPrice: '20',
        tracked: false,
        lineItems: [
          shopLine(origin, 'Quillmere Paint: Lichen Green', 2),
          shopLine(origin, 'Gloamwood Tactics Deck', 1),
        ],
      },
      {
        id: 'gid://shopify/Order/5488',
        token: '2b8e6d4f0a1c3e5d7f9b1a3c5e7d9f0b',
        name: '#OB-2207',
        createdAt: '2025-11-18T09:05:00+01:00',
        financialStatus: 'PARTIALLY_REFUNDED',
        fulfillmentStatus: 'PARTIALLY_FULFILLED',
        // The bookshop writes its totals as numbers.
        totalPrice: 24.5,
        currency: 'EUR',
        tracked: true,
        lineItems: [
          { title: "The Lantern-Keeper's Almanac (paperback)", quantity: 1 },
          { title: 'Talewick Bookmark Set', quantity: 3 },
        ],
      },
      {
        id: 'gid://shopify/Order/5412',
        token: 'c4a2e0f8d6b4a2c0e8f6d4b2a0c8e6f4',
        name: '#OH-1042',
        createdAt: '2025-03-07T14:22:05Z',
        financialStatus: 'PAID',
        fulfillmentStatus: 'FULFILLED',
        totalPrice: '70.99',
        currency: 'GBP',
        tracked: true,
        lineItems: [
          shopLine(origin, 'Siege of Harrowgate Boxed Set', 1),
          shopLine(origin, 'Amber Resin Dice Set', 2),
          shopLine(origin, 'Fernlight Dice Bag', 1),
        ],
      },
    ],
    'demo-tester': [
      {
        id: 'gid://shopify/Order/5530',
        token: '7e5c3a1f9d7b5e3c1a9f7d5b3e1c9a7f',
        name: '#OH-1101',
        // An old import wrote free text here; the order shows without a date.
        createdAt: 'the week before launch',
        financialStatus: 'AUTHORIZED',
        fulfillmentStatus: 'UNFULFILLED',
        totalPrice: '32.50',
        currency: 'GBP',
        tracked: true,
        lineItems: [shopLine(origin, 'Mossback Troll Warband', 1)],
      },
      {
        id: 'gid://shopify/Order/5391',
        token: 'e1d3f5a7c9b1d3f5a7c9e1b3d5f7a9c1',
        name: '#OH-0981',
        createdAt: '2024-12-02T16:40:00Z',
        financialStatus: 'REFUNDED',
        fulfillmentStatus: 'RESTOCKED',
        totalPrice: '34.50',
        currency: 'USD',
        tracked: true,
        lineItems: [
          shopLine(origin, 'Puddlejump Plush Frog', 1),
          // The apron has no product picture.
          { title: 'Oakhollow Hobby Apron', quantity: 1 },
        ],
      },
    ],
  };
}

export function statusPath(token: string): string {
  return `/backend/orders/${token}/status`;
}

export function sentOrder(origin: string, order: SeedOrder): SentOrder {
  const { token, tracked, ...sent } = order;
  return tracked ? { ...sent, statusUrl: `${origin}${statusPath(token)}` } : sent;
}
