// The demo storefront's goods. Codes are the ones printed on the packs, so a scanned code finds
// its product through the ordinary search.
export const PRODUCTS = [
  {
    slug: 'cordless-drill-18v',
    name: 'Cordless Drill Driver 18 V',
    category: 'Power tools',
    price: 129.0,
    code: '4006381333931',
    picture: 'drill',
    summary: 'Two-speed drill driver with a 13 mm keyless chuck, two 2.0 Ah batteries and a charger.',
  },
  {
    slug: 'impact-drill-750w',
    name: 'Impact Drill 750 W',
    category: 'Power tools',
    price: 64.9,
    code: '4006381333948',
    picture: 'drill',
    summary: 'Corded hammer drill for masonry and concrete, depth stop and side handle included.',
  },
  {
    slug: 'portland-cement-25kg',
    name: 'Portland Cement CEM II 25 kg',
    category: 'Building materials',
    price: 7.45,
    code: '5901234123457',
    picture: 'bag',
    summary: 'General-purpose cement for concrete, mortar and render. Keep dry; use within 3 months.',
  },
  {
    slug: 'tile-adhesive-c2te',
    name: 'Flexible Tile Adhesive C2TE 20 kg',
    category: 'Building materials',
    price: 18.9,
    code: '5901234123464',
    picture: 'bag',
    summary: 'Non-slip adhesive for porcelain and ceramic tiles, indoors and out, on floors and walls.',
  },
  {
    slug: 'interior-paint-white-10l',
    name: 'Interior Wall Paint, Matt White 10 L',
    category: 'Paint',
    price: 42.5,
    code: '8710447326789',
    picture: 'paint',
    summary: 'Washable, low-odour emulsion. Covers up to 120 m² per tin in two coats.',
  },
  {
    slug: 'paint-roller-set',
    name: 'Paint Roller Set 25 cm',
    category: 'Paint',
    price: 11.2,
    code: '8710447326796',
    picture: 'roller',
    summary: 'Medium-pile roller, frame, tray and two spare sleeves for smooth and textured walls.',
  },
  {
    slug: 'porcelain-floor-tile-60',
    name: 'Porcelain Floor Tile 60 × 60 cm, Grey',
    category: 'Tiles',
    price: 23.8,
    code: '3800123456781',
    picture: 'tile',
    summary: 'Rectified, frost-resistant R10 tile, sold per m² (2.88 m² a box).',
  },
  {
    slug: 'ceramic-wall-tile-white',
    name: 'Ceramic Wall Tile 30 × 60 cm, Gloss White',
    category: 'Tiles',
    price: 16.4,
    code: '3800123456798',
    picture: 'tile',
    summary: 'Glazed wall tile for kitchens and bathrooms, sold per m² (1.44 m² a box).',
  },
];

export function productBySlug(slug) {
  return PRODUCTS.find((product) => product.slug === slug) ?? null;
}

/** Products whose name, category, code or summary contains every word of the term. */
export function searchProducts(term) {
  const words = term.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...PRODUCTS];
  return PRODUCTS.filter((product) => {
    const text = `${product.name} ${product.category} ${product.code} ${product.summary}`.toLowerCase();
    return words.every((word) => text.includes(word));
  });
}

export function formatPrice(price) {
  return `€${price.toFixed(2)}`;
}

const PICTURES = {
  drill: `<rect x="18" y="30" width="58" height="26" rx="8" fill="#e65100"/>
    <rect x="76" y="37" width="14" height="12" rx="2" fill="#455a64"/>
    <rect x="90" y="41" width="18" height="4" fill="#90a4ae"/>
    <path d="M32 56 h22 l-4 30 h-16 z" fill="#263238"/>
    <rect x="26" y="86" width="34" height="14" rx="4" fill="#37474f"/>
    <circle cx="40" cy="43" r="5" fill="#ffcc80"/>`,
  bag: `<path d="M30 22 h60 l6 12 v64 a6 6 0 0 1 -6 6 h-60 a6 6 0 0 1 -6 -6 v-64 z" fill="#bcaaa4"/>
    <rect x="24" y="34" width="72" height="8" fill="#8d6e63"/>
    <rect x="36" y="54" width="48" height="28" rx="3" fill="#fafafa"/>
    <rect x="42" y="61" width="36" height="5" fill="#1a237e"/>
    <rect x="42" y="70" width="24" height="4" fill="#9e9e9e"/>`,
  paint: `<ellipse cx="60" cy="32" rx="34" ry="8" fill="#cfd8dc"/>
    <path d="M26 32 v58 a34 8 0 0 0 68 0 v-58 a34 8 0 0 1 -68 0" fill="#eceff1"/>
    <rect x="26" y="50" width="68" height="26" fill="#1a237e"/>
    <path d="M40 34 q20 -24 40 0" stroke="#607d8b" stroke-width="3" fill="none"/>
    <circle cx="60" cy="63" r="7" fill="#fafafa"/>`,
  roller: `<rect x="22" y="24" width="64" height="22" rx="10" fill="#ffb300"/>
    <path d="M86 35 h10 v22 h-36 v12" stroke="#546e7a" stroke-width="4" fill="none"/>
    <rect x="54" y="69" width="12" height="34" rx="4" fill="#263238"/>`,
  tile: `<g transform="rotate(-8 60 62)">
    <rect x="22" y="24" width="36" height="36" fill="#b0bec5" stroke="#eceff1" stroke-width="3"/>
    <rect x="62" y="24" width="36" height="36" fill="#90a4ae" stroke="#eceff1" stroke-width="3"/>
    <rect x="22" y="64" width="36" height="36" fill="#90a4ae" stroke="#eceff1" stroke-width="3"/>
    <rect x="62" y="64" width="36" height="36" fill="#b0bec5" stroke="#eceff1" stroke-width="3"/></g>`,
};

export function productPicture(product, label) {
  const body = PICTURES[product.picture] ?? PICTURES.bag;
  return `<svg class="picture" viewBox="0 0 120 120" role="img" aria-label="${label}">
    <rect width="120" height="120" rx="12" fill="#f1f3f8"/>${body}</svg>`;
}
