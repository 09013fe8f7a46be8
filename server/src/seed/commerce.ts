// Statuses in the order an order goes through them.
export const ORDER_STATUSES = [
  { id: 1, name: 'Pedido recibido' },
  { id: 2, name: 'En preparación' },
  { id: 3, name: 'En camino' },
  { id: 4, name: 'Entregado' },
];

/**
 * Matches the id of the first entry in ORDER_STATUSES, not its stored position, which starts at 0.
 */
export const FIRST_STATUS_ID = 1;

interface PromoSeed {
  code: string;
  /**
   * Decides how value is stored: an amount becomes cents (3 is kept as 300), a percentage goes in
   * unchanged.
   */
  kind: 'percent' | 'amount';
  /** A percentage, or an amount in euros. */
  value: number;
  /**
   * In euros, stored in cents, so 25 becomes 2500; when it is left out the column is null.
   */
  minimum?: number;
  /** Last day on which the code works. */
  expires_on?: string;
}

export const PROMO_CODES: PromoSeed[] = [
  { code: 'BIENVENIDA10', kind: 'percent', value: 10 },
  { code: 'MORVELO3', kind: 'amount', value: 3 },
  { code: 'MENOS5', kind: 'amount', value: 5, minimum: 25 },
  { code: 'VERANO20', kind: 'percent', value: 20, expires_on: '2025-09-30' },
];

interface DemoOrderSeed {
  /**
   * Counted back from the moment of seeding. Keep it under 60, the age in days given to the demo
   * account, or the order would predate its customer.
   */
  daysAgo: number;
  statusId: number | null;
  /**
   * Must match an id in DELIVERY_AREAS: the delivery price and the city come from there, and an
   * unknown id would give a price of 0 and no city.
   */
  areaId: number;
  address: string;
  lat: number;
  lng: number;
  payment: 'cash' | 'stripe';
  promo?: string;
  comment: string;
  /**
   * Only ids and counts; the prices come from the product rows already in the database.
   */
  lines: { productId: number; count: number }[];
}

// The demo customer's past orders; the newest is on its way, one predates order statuses.
export const DEMO_ORDERS: DemoOrderSeed[] = [
  {
    daysAgo: 30,
    statusId: 4,
    areaId: 1,
    address: 'Calle de Fuencarral, 98, 28004 Madrid, España',
    lat: 40.4268,
    lng: -3.7017,
    payment: 'cash',
    comment: '',
    lines: [
      { productId: 12, count: 2 },
      { productId: 36, count: 2 },
    ],
  },
  {
    daysAgo: 9,
    statusId: null,
    areaId: 2,
    address: 'Plaza de Olavide, 5, 28010 Madrid, España',
    lat: 40.434,
    lng: -3.7025,
    payment: 'stripe',
    comment: 'Tercero izquierda, el timbre no funciona.',
    lines: [
      { productId: 18, count: 1 },
      { productId: 7, count: 1 },
      { productId: 33, count: 1 },
    ],
  },
  {
    daysAgo: 2,
    statusId: 3,
    areaId: 1,
    address: 'Calle de Fuencarral, 98, 28004 Madrid, España',
    lat: 40.4268,
    lng: -3.7017,
    payment: 'cash',
    promo: 'BIENVENIDA10',
    comment: '',
    lines: [
      { productId: 6, count: 1 },
      { productId: 8, count: 1 },
      { productId: 27, count: 2 },
    ],
  },
];
