// The storefront stand-in's stock: a hand-written core that covers every awkward shape a real
// shop produces, plus deterministic filler across every product type. The large shop adds a few
// hundred more products (for paging and performance); the everyday stock is its prefix.

export type StockVariant = { id: number; title: string; price: string; available: boolean };

export type StockProduct = {
  id: number;
  handle: string;
  title: string;
  /** Plain text; the Storefront gives "" for a product without one. */
  description: string;
  vendor: string;
  /**
   * Can be empty, and its case varies: the core holds both "Paint" and "paint".
   */
  productType: string;
  /**
   * build puts "LMG" in front unless one of the tags marks the product as unlisted.
   */
  tags: string[];
  availableForSale: boolean;
  createdAt: string;
  /** The custom.release_date metafield. */
  releaseDate: string | null;
  /** priceRange.minVariantPrice.amount, written as the shop owner typed it. */
  price: string;
  /**
   * Can be empty, as for the Kolinsky brush; a product that leaves it out gets one "Default Title"
   * variant instead.
   */
  variants: StockVariant[];
  collections: { title: string; handle: string }[];
  hasImage: boolean;
};

/**
 * Only title, type and price are required, and build fills in the rest. An id or handle given here
 * would be ignored, because build always makes its own.
 */
type Core = Partial<StockProduct> & Pick<StockProduct, 'title' | 'productType' | 'price'>;

/** Hand-written products; the first two are in stock and seed the tester's cloud cart. */
const core: Core[] = [
  {
    title: 'Mossback Troll Warband',
    productType: 'Miniatures',
    price: '32.50',
    vendor: 'Oakhollow',
    description: 'Three hulking bog trolls in multi-part plastic, with moss-grown 50mm bases.',
    collections: [{ title: 'Gloamwood Skirmish', handle: 'gloamwood-skirmish' }],
  },
  {
    title: 'Quillmere Paint: Lichen Green',
    productType: 'Paint',
    price: '3.75',
    vendor: 'Quillmere Paints',
    description: 'A soft, grey-green base colour. 18ml dropper bottle.',
    collections: [{ title: 'Painting Essentials', handle: 'painting-essentials' }],
  },
  {
    title: 'Harrowgate Rulebook (Second Edition)',
    productType: 'Book',
    price: '30.0',
    vendor: 'Greywether Press',
    description: 'The complete rules for battles in the walled city, hardback, 212 pages.',
    releaseDate: '2024-04-12',
  },
  {
    title: 'Siege of Harrowgate Boxed Set',
    productType: 'Boxed Set',
    price: '45',
    vendor: 'Oakhollow',
    description: 'Two rival forces, a ruined gatehouse, dice and the quick-start rules.',
    collections: [
      { title: 'New Arrivals', handle: 'new-arrivals' },
      { title: 'Harrowgate', handle: 'harrowgate' },
    ],
  },
  {
    title: 'Gloamwood Tactics Deck',
    productType: 'Cards',
    price: '12.50',
    vendor: 'Lanternfold Games',
    description: 'Fifty-four stratagem cards for Gloamwood Skirmish.',
  },
  {
    title: 'Fernlight Dice Bag',
    productType: 'Accessory',
    price: '9.99',
    vendor: 'Cobble & Crate',
    description: 'Drawstring bag in moss-green velvet with the Fernlight leaf.',
  },
  {
    title: 'Brassmoth Lantern Warden',
    productType: 'Specialist',
    price: '18.00',
    vendor: 'Brassmoth Miniatures',
    description: '',
    hasImage: false,
  },
  {
    title: 'Kolinsky Detail Brush No. 0',
    productType: 'Brush',
    price: '11.20',
    vendor: '',
    description: 'A fine sable brush for eyes, edges and freehand.',
    variants: [],
  },
  {
    title: 'Puddlejump Plush Frog',
    productType: 'Licensed Product',
    price: '15',
    vendor: 'Oakhollow',
    description: 'The hero of Puddlejump, 20cm tall, surface washable.',
    collections: [],
  },
  {
    title: 'Pocket Palette (Wet)',
    productType: 'paint',
    price: '14.00',
    vendor: 'Quillmere Paints',
    description: 'A wet palette that fits in a coat pocket.',
  },
  {
    title: 'Sunset Glaze Set',
    productType: '',
    price: '21.00',
    vendor: 'Quillmere Paints',
    description: 'Six translucent glazes for warm evening light.',
    collections: [{ title: 'Paints', handle: 'paints' }],
  },
  {
    title: 'Ruined Chapel Terrain Kit',
    productType: 'Terrain',
    price: '27.50',
    vendor: 'Cobble & Crate',
    description: 'Laser-cut MDF chapel ruins with a collapsing bell tower.',
  },
  {
    title: 'Amber Resin Dice Set',
    productType: 'Dice',
    price: '8',
    vendor: 'Tallow & Tine',
    description: 'Seven polyhedral dice with pressed fern leaves inside.',
  },
  {
    title: 'Oakhollow Hobby Apron',
    productType: 'Apparel',
    price: '19.50',
    vendor: 'Oakhollow',
    description: 'Waxed canvas apron with a brush pocket.',
    hasImage: false,
  },
  {
    title: 'Emberwing Drake',
    productType: 'Miniatures',
    price: '38.00',
    vendor: 'Brassmoth Miniatures',
    description: 'A wyrm with a 30cm wingspan, in resin. Ships in spring.',
    tags: ['Pre-Order'],
  },
  {
    title: 'Lantern Gazette, Issue 15',
    productType: 'Magazine',
    price: '5.50',
    vendor: 'Greywether Press',
    description: 'Painting guides, a new scenario and the letters page.',
    tags: ['coming-soon'],
  },
  {
    title: 'Thornback Boar Riders',
    productType: 'Miniatures',
    price: '29.00',
    vendor: 'Oakhollow',
    description: 'Five riders on armoured boars.',
    releaseDate: '2031-03-14',
  },
  {
    title: 'Harrowgate Campaign Book',
    productType: 'Book',
    price: '24.00',
    vendor: 'Greywether Press',
    description: 'A twelve-battle campaign through the lower city.',
    tags: ['release:2031-09-01'],
  },
  {
    title: 'Saltmarsh Raiders Bundle',
    productType: 'Bundle',
    price: '60.00',
    vendor: 'Oakhollow',
    description: 'Two warbands, a longboat and a sprue of oars.',
    tags: ['preorders'],
  },
  {
    title: 'Cobblestone Bases 32mm (10)',
    productType: 'Bases',
    price: '6.50',
    vendor: 'Cobble & Crate',
    description: 'Ten resin bases cast from hand-sculpted cobbles.',
    releaseDate: 'soon',
  },
  {
    title: 'Oakhollow Gift Voucher',
    productType: 'Gift Voucher',
    price: '25',
    vendor: 'Oakhollow',
    description: 'Spend it on anything in the shop.',
  },
  {
    title: 'Harrowgate Rulebook (PDF)',
    productType: 'Digital',
    price: '12',
    vendor: 'Greywether Press',
    description: 'The Second Edition rules as a searchable PDF.',
  },
  {
    title: 'Magnetic Range Rulers',
    productType: 'Gaming Accessory',
    price: '7.25',
    vendor: 'Tallow & Tine',
    description: 'Three, six and twelve inch rulers that stick together.',
  },
  {
    title: 'Bog Hag Coven',
    productType: 'Miniatures',
    price: '22.00',
    vendor: 'Brassmoth Miniatures',
    description: 'Three hags and their cauldron.',
    availableForSale: false,
  },
  {
    title: 'Cinder Imp Swarm',
    productType: 'Miniatures',
    price: '16.00',
    vendor: 'Brassmoth Miniatures',
    description: 'Twelve tiny imps on a single swarm base.',
    availableForSale: false,
  },
  {
    title: 'Quillmere Paint: Old Bone',
    productType: 'Paint',
    price: '3.75',
    vendor: 'Quillmere Paints',
    description: 'A warm off-white.',
    availableForSale: false,
  },
  {
    title: 'Consignment: Vintage Harrowgate Figures',
    productType: 'Miniatures',
    price: '80.00',
    vendor: 'Second Shelf',
    description: 'Out-of-production metal figures sold on behalf of a collector.',
    tags: ['Consignment'],
  },
  {
    title: 'Wholesale Paint Rack',
    productType: 'Accessory',
    price: '140.00',
    vendor: 'Quillmere Paints',
    description: 'A shop display for 120 bottles. Trade only.',
    tags: ['Trade'],
  },
  {
    title: 'Staff Pick: Gloamwood Archers',
    productType: 'Miniatures',
    price: '26.00',
    vendor: 'Oakhollow',
    description: 'Ten archers of the twilight wood.',
    tags: ['lmg-archive'],
  },
];

const vendors = [
  'Oakhollow',
  'Brassmoth Miniatures',
  'Quillmere Paints',
  'Greywether Press',
  'Lanternfold Games',
  'Cobble & Crate',
  'Tallow & Tine',
];

/**
 * Combined with the 12 units below, these 14 names give 168 possible titles for a miniatures kit,
 * so repeats can occur and build has to keep the handles apart.
 */
const who = [
  'Gloamwood',
  'Saltmarsh',
  'Harrowgate',
  'Rustbell',
  'Thornmere',
  'Ashen',
  'Fenland',
  'Moth',
  'Cinderfall',
  'Bramble',
  'Ironroot',
  'Hollowell',
  'Duskwater',
  'Wickerby',
];
const units = [
  'Archers',
  'Wardens',
  'Raiders',
  'Knights',
  'Hexers',
  'Pikemen',
  'Outriders',
  'Golem',
  'Witch',
  'Shieldmaidens',
  'Beast Handlers',
  'Sappers',
];
const colours = [
  'Lichen Green',
  'Old Bone',
  'Ember Red',
  'Dusk Violet',
  'Pewter',
  'Marsh Brown',
  'Candle Yellow',
  'Slate Blue',
  'Rust',
  'Chalk White',
  'Pine Shadow',
  'Copper Glow',
];

/**
 * n is the running number of the filler product and r the random source shared by the whole build.
 * A maker that draws more or fewer times changes every filler product after it.
 */
type Maker = (n: number, r: () => number) => { title: string; description: string };

/**
 * r() stays below 1, so the index never reaches list.length. Each call uses exactly one draw
 * whatever the length of the list; lengthening a list therefore changes what is picked from it but
 * not the draws that follow.
 */
const pick = <T>(list: readonly T[], r: () => number): T => list[Math.floor(r() * list.length)];

/**
 * The order of the keys matters: build walks through these 17 types in turn, so adding, removing
 * or moving one changes the whole filler.
 */
const makers: Record<string, Maker> = {
  // Figures run from 3 to 10. This type comes up at n = 0, 17, 34 and so on, giving 3, 4 and 5
  // figures for the first three kits.
  Miniatures: (n, r) => ({
    title: `${pick(who, r)} ${pick(units, r)}`,
    description: `A multi-part plastic kit of ${3 + (n % 8)} figures on 28mm bases.`,
  }),
  'Boxed Set': (n, r) => ({
    title: `${pick(who, r)} ${pick(['Starter Set', 'Battle Box', 'Campaign Box'], r)}`,
    description: 'Two forces, scenery and the quick-start rules in one box.',
  }),
  Bundle: (n, r) => ({
    title: `${pick(who, r)} ${pick(units, r)} Bundle`,
    description: 'A saving on three kits bought together.',
  }),
  Specialist: (n, r) => ({
    title: `${pick(who, r)} ${pick(['Hero', 'Champion', 'Standard Bearer'], r)} (Resin)`,
    description: 'A limited resin casting for experienced painters.',
  }),
  // There are only 12 colours, and the core already uses two of them, so the large shop is bound
  // to contain paints with the same title and numbered handles.
  Paint: (n, r) => ({
    title: `Quillmere Paint: ${pick(colours, r)}`,
    description: 'An 18ml dropper bottle of acrylic paint.',
  }),
  Brush: (n, r) => ({
    title: `${pick(['Kolinsky', 'Synthetic', 'Drybrush', 'Glaze'], r)} Brush No. ${n % 4}`,
    description: 'A hand-tied brush with a lacquered birch handle.',
  }),
  Bases: (n, r) => ({
    title: `${pick(['Cobblestone', 'Bog', 'Forest Floor', 'Ruined Tile'], r)} Bases ${pick(['25mm', '32mm', '40mm', '50mm'], r)}`,
    description: 'Ten resin bases, ready to prime.',
  }),
  Book: (n, r) => ({
    title: `${pick(who, r)} ${pick(['Campaign Book', 'Bestiary', 'Army Lists', 'Painting Guide'], r)}`,
    description: 'Hardback, full colour throughout.',
  }),
  // Issues run from 1 to 14, so the filler never repeats the core's Issue 15. No random draw is
  // used here.
  Magazine: (n) => ({
    title: `Lantern Gazette, Issue ${(n % 14) + 1}`,
    description: 'Painting guides, scenarios and the letters page.',
  }),
  Cards: (n, r) => ({
    title: `${pick(who, r)} ${pick(['Tactics Deck', 'Objective Cards', 'Spell Deck'], r)}`,
    description: 'A deck of cards for Gloamwood Skirmish.',
  }),
  Accessory: (n, r) => ({
    title: `${pick(['Canvas', 'Leather', 'Velvet'], r)} ${pick(['Dice Bag', 'Figure Case', 'Brush Roll'], r)}`,
    description: 'Made to last a lifetime of game nights.',
  }),
  'Gaming Accessory': (n, r) => ({
    title: `${pick(['Acrylic', 'Wooden', 'Magnetic'], r)} ${pick(['Range Rulers', 'Wound Tokens', 'Turn Tracker'], r)}`,
    description: 'Keeps the table tidy and the game moving.',
  }),
  'Licensed Product': (n, r) => ({
    title: `${pick(['Puddlejump', 'Fernlight', 'Kiln Engine'], r)} ${pick(['Enamel Pin', 'Poster', 'Mug'], r)}`,
    description: 'Official merchandise from the studio.',
  }),
  'Gift Voucher': (n) => ({
    title: `Oakhollow Gift Voucher (${[10, 25, 50][n % 3]})`,
    description: 'Spend it on anything in the shop.',
  }),
  Digital: (n, r) => ({
    title: `${pick(who, r)} ${pick(['Scenario Pack', 'Army Lists'], r)} (PDF)`,
    description: 'A download, sent by e-mail.',
  }),
  Terrain: (n, r) => ({
    title: `${pick(['Ruined', 'Overgrown', 'Fortified'], r)} ${pick(['Watchtower', 'Mill', 'Bridge', 'Wall Sections'], r)}`,
    description: 'Laser-cut MDF, easy to assemble.',
  }),
  Dice: (n, r) => ({
    title: `${pick(colours, r)} Dice Set`,
    description: 'Seven polyhedral dice.',
  }),
};

/**
 * The uneven forms (15, 22.5, 30.0, 12.50) are deliberate test data: prices stay strings, and
 * readers must cope with none, one or two decimals.
 */
const prices = [
  '3.75',
  '6.50',
  '9.99',
  '12.50',
  '15',
  '18.00',
  '22.5',
  '26.00',
  '30.0',
  '45',
  '52.00',
];

/**
 * A small seeded generator (mulberry32) in place of Math.random, so that the same seed gives the
 * same stock on every start. The state lives in the closure, and each call moves it on by one
 * step.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit number, which keeps the state in range
    // however many draws are made.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass the
    // range of exact integers and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise results are signed, so they are made unsigned before the division by 2 to the power
    // 32. The result is at least 0 and always below 1, which pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function slug(title: string): string {
  // The ampersand is replaced first, or the next step would swallow it. Each run of other
  // characters becomes a single dash, so trimming one dash at each end is enough: "Pocket Palette
  // (Wet)" becomes "pocket-palette-wet-" and then "pocket-palette-wet".
  return title
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Products are 2.3 days (55 hours 12 minutes) apart plus 0 to 7 whole hours. The extra is smaller
 * than the gap, so a higher index is always newer. With a zero draw, index 1 gives
 * 2023-01-11T16:12:00Z.
 */
function isoAt(index: number, r: () => number): string {
  // Months count from 0, so this is 9 January 2023, 09:00 UTC.
  const start = Date.UTC(2023, 0, 9, 9);
  const t = start + index * 2.3 * 86_400_000 + Math.floor(r() * 8) * 3_600_000;
  // Rounding down to the minute clears any fraction left by the 2.3, and it guarantees the ".000Z"
  // ending that the replacement looks for.
  return new Date(Math.floor(t / 60_000) * 60_000).toISOString().replace('.000Z', 'Z');
}

/** Core products first, then filler; generated in one sequence so every prefix is stable. */
function build(count: number): StockProduct[] {
  // One generator serves both passes: first all the filler, then the creation times. The hours in
  // createdAt therefore depend on count, even though the filler products themselves do not.
  const r = rng(20_240_101);
  const types = Object.keys(makers);
  // A copy, so that the filler is not pushed into core itself.
  const all: Core[] = [...core];
  // n counts filler products, not positions: with 29 core products, n = 0 lands at index 29. A
  // count below the core's length adds nothing and still returns the whole core.
  for (let n = 0; all.length < count; n += 1) {
    const type = types[n % types.length];
    // The properties are evaluated from top to bottom, so their order is the order of the draws;
    // moving one changes the data. Every 23rd filler product is sold out, first at n = 22. Every
    // 31st has a release date: n = 30 gives 2030-04-15 and n = 61 gives 2031-08-15. The month
    // stays between 1 and 9, which is why the fixed leading 0 works.
    all.push({
      ...makers[type](n, r),
      productType: type,
      price: pick(prices, r),
      vendor: pick(vendors, r),
      hasImage: r() > 0.06,
      collections: r() > 0.5 ? [{ title: `${type} Range`, handle: `${slug(type)}-range` }] : [],
      availableForSale: n % 23 !== 22,
      releaseDate: n % 31 === 30 ? `${2030 + (n % 3)}-0${1 + (n % 9)}-15` : undefined,
    });
  }
  const handles = new Set<string>();
  return all.map((p, i) => {
    let handle = slug(p.title);
    // The first product with a title keeps the plain handle and later ones get -2, -3 and so on.
    // The core comes first, so its handles stay plain, and a filler "Quillmere Paint: Lichen
    // Green" becomes quillmere-paint-lichen-green-2. A handle never depends on products further
    // down, so it is the same in both shops.
    for (let k = 2; handles.has(handle); k += 1) handle = `${slug(p.title)}-${k}`;
    handles.add(handle);
    // The defaults use ?? so that an explicit false, empty string or empty list in the core
    // survives; with || a sold-out product would turn available.
    const available = p.availableForSale ?? true;
    const tags = p.tags ?? [];
    // The whole tag must match, in any case. Such a product stays in the stock but gets no "LMG"
    // tag, so isListed turns it down.
    const unlisted = tags.some((t) => /^(consignment|trade|lmg-archive)$/i.test(t));
    // Ids follow the position: index 2 gets product id 8700000002 and variant id 44100000000034.
    // Inserting a core product anywhere but at the end of the list therefore renumbers the core
    // products after it, and any insertion shifts all the filler. A sold-out product's default
    // variant is unavailable too.
    return {
      id: 8_700_000_000 + i,
      handle,
      title: p.title,
      description: p.description ?? '',
      vendor: p.vendor ?? 'Oakhollow',
      productType: p.productType,
      tags: unlisted ? tags : ['LMG', ...tags],
      availableForSale: available,
      createdAt: p.createdAt ?? isoAt(i, r),
      releaseDate: p.releaseDate ?? null,
      price: p.price,
      variants: p.variants ?? [
        { id: 44_100_000_000_000 + i * 17, title: 'Default Title', price: p.price, available },
      ],
      collections: p.collections ?? [{ title: 'Tabletop', handle: 'tabletop' }],
      hasImage: p.hasImage ?? true,
    };
  });
}

/**
 * Built once when the module loads: 96 everyday products and 330 more, 426 in all.
 */
const large = build(96 + 330);
/**
 * Cut from the large stock rather than built separately, so that creation times agree as well. The
 * two lists share their product objects, and a change to one would show in both.
 */
const everyday = large.slice(0, 96);

/** The stock the stand-ins serve: the everyday shop or the large one. */
export function shopStock(largeShop: boolean): readonly StockProduct[] {
  return largeShop ? large : everyday;
}

/** Matches the app's catalogue filter "tag:LMG AND available_for_sale:true". */
export function isListed(p: StockProduct): boolean {
  // Both conditions are needed: "Bog Hag Coven" carries the tag but is sold out, and "Wholesale
  // Paint Rack" is available but has no LMG tag. Pre-orders such as "Emberwing Drake" do pass.
  return p.availableForSale && p.tags.some((t) => t.toLowerCase() === 'lmg');
}

/** Two in-stock handles that exist in both shops, for the seeded cloud cart. */
export const cartSeedHandles = [everyday[0].handle, everyday[1].handle] as const;
