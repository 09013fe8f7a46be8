import {
  type CartItem,
  type Category,
  type City,
  type Customer,
  type DeliveryArea,
  type Id,
  type JsonRecord,
  type Product,
  type Settings,
  type StartupData,
  isJsonRecord,
  readMoney,
} from './records';

// Each backend answer is read once, here: the members the app reads get the types the records
// promise, every other member is kept as it came. A decoded record remembers what it changed,
// so that what is stored or sent back is the record as received (`asReceived`), not the app's
// reading of it.

/** An answer that cannot be read as the operation's result at all. */
export class MalformedAnswer extends Error {
  constructor(what: string) {
    super(`${what} is not what the backend should send`);
    this.name = 'MalformedAnswer';
  }
}

const RECEIVED = Symbol('received');
const ABSENT = Symbol('absent');

/** A member the decoder changed: what the app reads, and what came. */
interface Change {
  readonly decoded: unknown;
  readonly received: unknown;
}

type Changes = Readonly<Record<string, Change>>;

/**
 * How one member is read: `read` runs on a member that was sent and gives undefined for one that
 * counts as absent; `absent` gives the value of a member that was not sent, when it has one.
 */
export interface Member {
  read(value: unknown): unknown;
  absent?: () => unknown;
}

export type Members = Readonly<Record<string, Member>>;

function changesOf(value: object): Changes | undefined {
  return (value as { [RECEIVED]?: Changes })[RECEIVED];
}

export type MemberList = readonly (readonly [name: string, member: Member])[];

/**
 * The record with its members read: the record itself when every member already reads as it
 * came, otherwise a copy. Members keep their places, one that counts as absent stays as an
 * undefined member (JSON leaves it out), and the changes ride along out of sight: not
 * enumerable, so neither JSON nor a comparison in a test sees them.
 */
export function readMembers(raw: JsonRecord, members: MemberList): JsonRecord {
  let decoded: JsonRecord | undefined;
  let changes: Record<string, Change> | undefined;
  for (const [name, member] of members) {
    const sent = Object.hasOwn(raw, name);
    if (!sent && !member.absent) {
      continue;
    }
    const received = sent ? raw[name] : ABSENT;
    const value = sent ? member.read(received) : member.absent?.();
    if (!Object.is(value, received)) {
      decoded ??= { ...raw };
      decoded[name] = value;
      (changes ??= {})[name] = { decoded: value, received };
    }
  }
  if (!decoded) {
    return raw;
  }
  Object.defineProperty(decoded, RECEIVED, { value: changes });
  return decoded;
}

/** The decoder of one kind of record: its members are listed once, not for each record read. */
export function recordDecoder<T extends JsonRecord>(members: Members): (raw: JsonRecord) => T {
  const list = Object.entries(members);
  return (raw) => readMembers(raw, list) as T;
}

function isPlainRecord(value: unknown): value is JsonRecord {
  if (!isJsonRecord(value)) {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The JSON to store or send for a value holding decoded records: each member the decoder changed
 * goes back as it was received while the app has left it alone; members the app set or added go
 * as they are now.
 */
export function asReceived(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(asReceived);
  }
  if (!isPlainRecord(value)) {
    return value;
  }
  const changes = changesOf(value);
  const out: JsonRecord = {};
  for (const [name, member] of Object.entries(value)) {
    const change = changes && Object.hasOwn(changes, name) ? changes[name] : undefined;
    if (change && Object.is(member, change.decoded)) {
      if (change.received !== ABSENT) {
        out[name] = change.received;
      }
    } else {
      out[name] = asReceived(member);
    }
  }
  return out;
}

/**
 * A shallow merge, `{ ...held, ...newer }`, that keeps what either side changed on decoding, so
 * the merged record is still stored as its members were received.
 */
export function mergeRecords<T extends JsonRecord>(held: T, newer: Partial<T>): T {
  const merged = { ...held, ...newer };
  const changes: Record<string, Change> = {};
  for (const [name, change] of Object.entries(changesOf(held) ?? {})) {
    if (!Object.hasOwn(newer, name)) {
      changes[name] = change;
    }
  }
  Object.assign(changes, changesOf(newer));
  if (Object.keys(changes).length > 0) {
    Object.defineProperty(merged, RECEIVED, { value: changes });
  }
  return merged;
}

// Member readers.

export const text: Member = { read: (value) => (typeof value === 'string' ? value : undefined) };

/** A number as sent, or a text holding a decimal number, as the app has always read them. */
export const amount: Member = { read: readMoney };

export const id: Member = {
  read: (value): Id => (typeof value === 'number' && Number.isFinite(value) ? value : null),
};

const isUrl = (entry: unknown): entry is string => typeof entry === 'string' && entry !== '';

/** The non-empty texts of a list (the list itself when it holds nothing else); anything else is no list. */
const urls: Member = {
  read: (value) =>
    Array.isArray(value) ? (value.every(isUrl) ? value : value.filter(isUrl)) : undefined,
};

export const keptAs = (read: (value: unknown) => unknown): Member => ({ read });

export const number = keptAs((value) => (typeof value === 'number' ? value : undefined));

export const numberOrText = keptAs((value) =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined,
);

export function record<T extends JsonRecord>(decode: (raw: JsonRecord) => T): Member {
  return { read: (value) => (isJsonRecord(value) ? decode(value) : undefined) };
}

/**
 * A list of records whose entries that are no records are left out. Anything but a list counts
 * as absent, or as the empty list: `sentOrEmpty` when sent, `orEmpty` also when not sent.
 */
export function listOf<T extends JsonRecord>(
  decode: (raw: JsonRecord) => T,
  { orEmpty = false, sentOrEmpty = orEmpty }: { orEmpty?: boolean; sentOrEmpty?: boolean } = {},
): Member {
  return {
    read: (value) =>
      Array.isArray(value) ? decodeList(value, decode) : sentOrEmpty ? [] : undefined,
    absent: orEmpty ? () => [] : undefined,
  };
}

export function decodeList<T extends JsonRecord>(
  list: readonly unknown[],
  decode: (raw: JsonRecord) => T,
): T[] {
  return list.filter(isJsonRecord).map(decode);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// The records.

export const decodeSettings = recordDecoder<Settings>({
  signup_required: number,
  multiple_restaurants: number,
  currency_format: text,
  minimum_order: numberOrText,
  stripe_publishable: text,
  pushwoosh_id: numberOrText,
  categories_layout: number,
  products_layout: number,
  date_format_app: text,
  time_format_app: text,
  loyalty_points_per_amount: amount,
  loyalty_points_per_order: amount,
  loyalty_points_for_reward: amount,
  loyalty_reward_amount: amount,
});

export const decodeCategory = recordDecoder<Category>({
  id,
  name: text,
  image_url: text,
  parent_id: id,
  has_children: number,
  restaurant_id: id,
});

export const decodeProduct = recordDecoder<Product>({
  id,
  name: text,
  description: text,
  price: amount,
  price_old: amount,
  images: urls,
  restaurant_id: id,
});

export const decodeDeliveryArea = recordDecoder<DeliveryArea>({ id, price: amount, coords: text });

export const decodeCity = recordDecoder<City>({ id, name: text });

export const decodeCustomer = recordDecoder<Customer>({
  id,
  name: text,
  email: text,
  phone: text,
  city_id: id,
  loyalty_points: amount,
  loyalty_reward: amount,
  deliveryAddress: text,
  deliveryLat: amount,
  deliveryLng: amount,
  deliveryAreaId: id,
  deliveryPrice: amount,
});

/** A stored cart line; whether it is usable at all is the store's to say. */
export const decodeCartItem = recordDecoder<CartItem>({ product: record(decodeProduct) });

// The answers.

export const decodeStartupData = recordDecoder<StartupData>({
  settings: {
    read: (value) => (isJsonRecord(value) ? decodeSettings(value) : {}),
    absent: () => ({}),
  },
  categories: listOf(decodeCategory, { orEmpty: true }),
  // Sent but no list: no areas, and no cities; not sent: the held ones stay.
  delivery_areas: listOf(decodeDeliveryArea, { sentOrEmpty: true }),
  cities: listOf(decodeCity, { sentOrEmpty: true }),
});

/** A list answer: anything but a list is malformed; entries that are no records are left out. */
export function listDecoder<T extends JsonRecord>(
  decode: (raw: JsonRecord) => T,
): (answer: unknown) => T[] {
  return (answer) => {
    if (!Array.isArray(answer)) {
      throw new MalformedAnswer('A list');
    }
    return decodeList(answer, decode);
  };
}

/** An answer that must be a JSON object, read by its decoder. */
export function objectDecoder<T>(decode: (raw: JsonRecord) => T): (answer: unknown) => T {
  return (answer) => {
    if (!isJsonRecord(answer)) {
      throw new MalformedAnswer('An answer');
    }
    return decode(answer);
  };
}
