/*
 * Checks how raw backend records turn into the members the app reads, and that their raw form can
 * still be recovered. readsAs turns rows of sent and read records into cases: each decodes one
 * record, compares the listed members and then asks asReceived for the original. Single records
 * come first, then whole answers, where bad input falls back to a default, is left out or throws
 * MalformedAnswer. The last group follows the received form through copies, edits and merges,
 * because request bodies are sent in that form.
 */
import {
  decodeAuthResponse,
  decodeCustomerAnswer,
  decodeNewsItem,
  decodeOrder,
  decodePromoAnswer,
  decodeTrackerRecord,
} from './answer-decoders';
import {
  MalformedAnswer,
  asReceived,
  decodeCategory,
  decodeCustomer,
  decodeDeliveryArea,
  decodeProduct,
  decodeSettings,
  decodeStartupData,
  listDecoder,
  mergeRecords,
} from './decoders';
import type { JsonRecord } from './records';

/**
 * The second record may be partial: members it does not name go unchecked.
 */
type Row = [sent: JsonRecord, read: JsonRecord];

/** Each row: what was sent, and the members the app then reads (undefined: counts as absent). */
function readsAs(decode: (raw: JsonRecord) => JsonRecord, rows: Row[]): void {
  // Registers one test per row, so readsAs has to be called while a describe body runs, not inside
  // a test. Members that are undefined do not show in the title, as JSON leaves them out.
  it.each(rows)('%j reads as %j', (sent, read) => {
    const decoded = decode(sent);
    for (const [name, value] of Object.entries(read)) {
      // Reading by name makes a missing member and one set to undefined look the same, which is
      // what the rows mean by absent.
      expect(decoded[name]).toStrictEqual(value);
    }
    // Whatever was read, the record goes back as it came.
    expect(asReceived(decoded)).toStrictEqual(sent);
  });
}

describe('decoders', () => {
  describe('product', () => {
    // Prices sent as text become numbers, even with blanks around them (' 4 ' gives 4), and text
    // that is no number gives undefined. Ids are stricter: '3' is not converted but becomes null,
    // while an absent id stays undefined. In a list of images, empty texts and entries that are
    // not text drop out.
    readsAs(decodeProduct, [
      [
        { id: 3, name: 'Paella', price: 12.5, price_old: 0, images: ['a.jpg'], restaurant_id: 1 },
        { id: 3, name: 'Paella', price: 12.5, price_old: 0, images: ['a.jpg'], restaurant_id: 1 },
      ],
      [
        { price: '3.50', price_old: ' 4 ' },
        { price: 3.5, price_old: 4 },
      ],
      [
        { price: 'free', price_old: null },
        { price: undefined, price_old: undefined },
      ],
      [
        { price: null, name: 7, description: null },
        { price: undefined, name: undefined },
      ],
      // An id that is no number equals nothing, unlike an absent one.
      [
        { id: '3', restaurant_id: null },
        { id: null, restaurant_id: null },
      ],
      [{}, { id: undefined, restaurant_id: undefined, images: undefined }],
      [{ images: ['', 5, 'b.jpg', null] }, { images: ['b.jpg'] }],
      [{ images: 'a.jpg' }, { images: undefined }],
    ]);
  });

  describe('settings', () => {
    // Members differ in the form they accept. multiple_cities keeps true where
    // multiple_restaurants does not, minimum_order stays text, and loyalty_points_for_reward turns
    // '100' into 100.
    readsAs(decodeSettings, [
      [
        { signup_required: '1', multiple_restaurants: true, multiple_cities: true },
        { signup_required: undefined, multiple_restaurants: undefined, multiple_cities: true },
      ],
      [
        { minimum_order: '10.00', currency_format: 5, categories_layout: '1' },
        { minimum_order: '10.00', currency_format: undefined, categories_layout: undefined },
      ],
      [
        { pushwoosh_id: 12, stripe_publishable: null, loyalty_points_for_reward: '100' },
        { pushwoosh_id: 12, stripe_publishable: undefined, loyalty_points_for_reward: 100 },
      ],
    ]);
  });

  describe('category', () => {
    // A parent_id of null and an unreadable one both read as null; only a missing one is
    // undefined. has_children keeps the number 2 but does not convert '1'.
    readsAs(decodeCategory, [
      [
        { id: 1, parent_id: null, has_children: 2 },
        { id: 1, parent_id: null, has_children: 2 },
      ],
      [
        { parent_id: '4', has_children: '1', restaurant_id: '2' },
        { parent_id: null, has_children: undefined, restaurant_id: null },
      ],
      [{ name: 'Tapas' }, { parent_id: undefined, restaurant_id: undefined }],
    ]);
  });

  describe('delivery area', () => {
    // The empty list as a price guards against plain conversion: Number([]) is 0, which would make
    // the area free of charge instead of leaving its price unknown.
    readsAs(decodeDeliveryArea, [
      [
        { id: 2, price: '2.5', coords: '[]' },
        { id: 2, price: 2.5, coords: '[]' },
      ],
      [
        { price: [], coords: [] },
        { price: undefined, coords: undefined },
      ],
    ]);
  });

  describe('customer', () => {
    // An id of 0 is kept, so it must not be treated as absent. Numbers sent as text are converted,
    // but a phone sent as a number is not turned into text.
    readsAs(decodeCustomer, [
      [
        { id: 9, city_id: 2, loyalty_points: '40', loyalty_reward: '5.00' },
        { id: 9, city_id: 2, loyalty_points: 40, loyalty_reward: 5 },
      ],
      [
        { id: 0, phone: 612345678, deliveryLat: '40.4', deliveryAreaId: 'x' },
        { id: 0, phone: undefined, deliveryLat: 40.4, deliveryAreaId: null },
      ],
    ]);
  });

  describe('news item', () => {
    readsAs(decodeNewsItem, [
      [
        { title: 'Abrimos', image_url: null, full_text: '<p>Hola</p>' },
        { title: 'Abrimos', image_url: undefined, full_text: '<p>Hola</p>' },
      ],
    ]);
  });

  describe('order', () => {
    // A status is read only when it is a record; the text 'Sent' gives null, as a sent null does.
    // Inside a status record a name that is no text is lost, but the id stays.
    readsAs(decodeOrder, [
      [
        { id: 4, grand_total: '21.00', order_status: null, ordered_products: 'none' },
        { id: 4, grand_total: 21, order_status: null, ordered_products: undefined },
      ],
      [
        { order_status: 'Sent', order_status_id: '2' },
        { order_status: null, order_status_id: null },
      ],
      [{ order_status: { id: 2, name: 5 } }, { order_status: { id: 2, name: undefined } }],
    ]);

    // product_data is JSON within JSON: it is parsed and decoded into an added product member, so
    // its price "12.50" reads as 12.5. Text that cannot be parsed leaves the line without a
    // product instead of failing the order.
    it('reads each line, its product_data as a product, and leaves out lines that are no records', () => {
      const order = decodeOrder({
        ordered_products: [
          { count: 2, product_data: '{"name":"Paella","price":"12.50"}' },
          'line',
          { count: '1', product_data: 'not json' },
        ],
      });
      expect(order.ordered_products).toEqual([
        { count: 2, product_data: expect.any(String), product: { name: 'Paella', price: 12.5 } },
        { count: 1, product_data: 'not json' },
      ]);
      // The received form brings back the 'line' entry and the count "1" as text, and carries no
      // product member, since that was added by decoding. Comparing text also checks the order of
      // the members.
      expect(JSON.stringify(asReceived(order))).toBe(
        '{"ordered_products":[{"count":2,"product_data":"{\\"name\\":\\"Paella\\",\\"price\\":\\"12.50\\"}"},"line",{"count":"1","product_data":"not json"}]}',
      );
    });
  });

  describe('answers', () => {
    // Missing categories read as an empty list, but missing delivery_areas and cities stay
    // undefined, so a caller can tell "not sent" from "none". Sent as null, they become empty
    // lists.
    readsAs(decodeStartupData, [
      [{}, { settings: {}, categories: [], delivery_areas: undefined, cities: undefined }],
      [
        { settings: 'x', categories: null, delivery_areas: null, cities: {} },
        { settings: {}, categories: [], delivery_areas: [], cities: [] },
      ],
      [
        { categories: [{ id: 1 }, 'x', { id: 2 }], delivery_areas: [{ id: 3, price: '1' }] },
        {
          categories: [{ id: 1 }, { id: 2 }],
          delivery_areas: [{ id: 3, price: 1 }],
        },
      ],
    ]);

    // The prices may come as text or as numbers; a code sent as text counts as absent.
    readsAs(decodePromoAnswer, [
      [
        { success: true, new_price: '9.90', new_price_tax: 10.89, code: '400' },
        { new_price: 9.9, new_price_tax: 10.89, code: undefined },
      ],
    ]);

    readsAs(decodeTrackerRecord, [
      [
        { order: 'x', statuses: 'x' },
        { order: undefined, statuses: undefined },
      ],
      [
        { order: { order_status_id: 2 }, statuses: [{ id: 1, name: 'A' }, 3] },
        { order: { order_status_id: 2 }, statuses: [{ id: 1, name: 'A' }] },
      ],
    ]);

    it.each<[string, (raw: JsonRecord) => unknown, JsonRecord]>([
      [
        'an accepted login with a customer that is no record',
        decodeAuthResponse,
        { success: true, customer: 'x' },
      ],
      ['a profile answer with a customer that is no record', decodeCustomerAnswer, { customer: 3 }],
      ['GET /me wrapping a customer that is no record', decodeCustomerAnswer, { customer: [] }],
    ])('refuses %s', (_case, decode, answer) => {
      // The error's class matters: ApiClient.read turns a MalformedAnswer into an ApiError of kind
      // 'malformed' and rethrows anything else unchanged.
      expect(() => decode(answer)).toThrow(MalformedAnswer);
    });

    // null and undefined mean different things here. A refused login and a wrapped null give a
    // customer of null, whereas a bare record has no customer member because it is itself the
    // customer.
    it.each<[string, (raw: JsonRecord) => unknown, JsonRecord, unknown]>([
      [
        'a refused login ignores its customer',
        decodeAuthResponse,
        { success: false, customer: 'x' },
        null,
      ],
      [
        'a profile answer without customer is the customer',
        decodeCustomerAnswer,
        { id: '9' },
        undefined,
      ],
      ['GET /me wrapping null', decodeCustomerAnswer, { customer: null }, null],
      ['GET /me bare', decodeCustomerAnswer, { id: 9, loyalty_points: '3' }, undefined],
    ])('%s', (_case, decode, answer, customer) => {
      const decoded = decode(answer) as JsonRecord;
      expect(decoded['customer']).toStrictEqual(customer);
      // Even a customer that was ignored, like the 'x' of the refused login, is still there in the
      // received form.
      expect(asReceived(decoded)).toStrictEqual(answer);
    });

    // A wrong container fails the whole answer, but a wrong entry costs only itself. The nested []
    // is dropped too, although JavaScript calls an array an object.
    it('refuses a list answer that is no list, and leaves out entries that are no records', () => {
      const products = listDecoder(decodeProduct);
      expect(() => products({ rows: [] })).toThrow(MalformedAnswer);
      expect(products([{ id: 1 }, null, 2, [], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    });
  });

  describe('the received form', () => {
    // Mixes a member that gets converted, one the decoder does not know and one it cannot read, so
    // each kind is tried on the way back.
    const sent = { id: 3, price: '3.50', extra: { keep: [1, '2'] }, price_old: 'x' };

    it('keeps every member in its place and form, through copies of the lines holding it', () => {
      const product = decodeProduct(sent);
      // Copies the lines as the cart does on a change; the product inside stays the same object.
      const lines = [{ product, count: 2 }].map((line) => ({ ...line }));
      expect(JSON.stringify(asReceived({ products: lines }))).toBe(
        '{"products":[{"product":{"id":3,"price":"3.50","extra":{"keep":[1,"2"]},"price_old":"x"},"count":2}]}',
      );
    });

    it('sends what the app set itself as it is now', () => {
      // The spread makes a copy before the edit, so the received form has to be found from a
      // copied record as well.
      const customer = { ...decodeCustomer({ id: 1, loyalty_reward: '5.00' }) };
      customer.loyalty_reward = 2;
      // The reward was received as '5.00', but the 2 set later wins; sending the old text would
      // undo the app's change.
      expect(asReceived(customer)).toEqual({ id: 1, loyalty_reward: 2 });
    });

    it('keeps both sides of a merge as received', () => {
      const held = decodeCustomer({ id: 1, loyalty_reward: '5.00', name: 'Ana' });
      const newer = decodeCustomer({ name: 'Ana B', loyalty_points: '7' });
      // The newer record wins where both have a member, as with the name, and what only one side
      // has is kept. deliveryPrice was never received but set on a copy.
      const merged = mergeRecords(held, { ...newer, deliveryPrice: 2.5 });
      expect(merged).toEqual({
        id: 1,
        loyalty_reward: 5,
        name: 'Ana B',
        loyalty_points: 7,
        deliveryPrice: 2.5,
      });
      // Each value returns in the form its own answer had: '5.00' from the held record and '7'
      // from the newer one, not the numbers 5 and 7.
      expect(asReceived(mergeRecords(held, newer))).toStrictEqual({
        id: 1,
        loyalty_reward: '5.00',
        name: 'Ana B',
        loyalty_points: '7',
      });
    });
  });
});
