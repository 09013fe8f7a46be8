/*
 * Checks the shipped Spanish and English translation tables, imported as modules, so that no
 * request or Angular set-up is involved. The two general tables are compared with each other and
 * then sampled by exact text, while the two app tables are checked group by group.
 */
import esGeneral from '../../../../public/assets/translations/es.json';
import enGeneral from '../../../../public/assets/translations/en.json';
import esApp from '../../../../public/assets/translations/app/es.json';
import enApp from '../../../../public/assets/translations/app/en.json';

/**
 * The wider type lets the cases look up keys that arrive as plain strings.
 */
const es: Record<string, string> = esGeneral;
const en: Record<string, string> = enGeneral;

describe('the shipped tables', () => {
  it('give both languages the same keys, in the same order', () => {
    // Arrays are compared position by position, so a key present in one table only, or placed
    // elsewhere, fails here.
    expect(Object.keys(en)).toEqual(Object.keys(es));
  });

  it('write every English text as its key, except the loyalty programme title', () => {
    const differing = Object.entries(en).filter(([key, text]) => key !== text);
    expect(differing).toEqual([['Loyalty program', 'Loyalty']]);
  });

  // The texts are the brand's own, missing accents included ("direccion", "esta"): not typos.
  it.each([
    [
      'Please specify here apartment number, code to open gate, allergies, etc.',
      'Por favor especificar aquí número del piso, bloque, código para abrir portal, alergias, etc.',
    ],
    ['Save', 'Salvar'],
    ['Loyalty program', 'Fidelidad'],
    ['Promo code', 'Cupón'],
    ['CVC', 'CVV'],
    ['Select address', 'Seleccionar direccion'],
    ['Your cart is empty', 'Tu carrito esta vacío'],
    ['Order #:orderId', 'Pedido #:orderId'],
    ['john.doe@example.com', 'juan.perez@example.com'],
    ['The app could not start', 'No se ha podido iniciar la aplicación'],
  ])('translate %j into Spanish as %j', (key, text) => {
    expect(es[key]).toBe(text);
  });

  it.each(['Promo Code', '666-555-444'])('leave %j to show as written', (key) => {
    // Keys match by exact case: "Promo code" is translated above, while "Promo Code" must be in
    // neither table.
    expect(Object.hasOwn(es, key) || Object.hasOwn(en, key)).toBe(false);
  });

  it('give each language its app groups with the display name', () => {
    for (const [app, ios, android] of [
      [esApp, 'es-ES', 'es'],
      [enApp, 'en-US', 'en'],
    ] as const) {
      // The order of the groups counts too, because the keys are compared as an array.
      expect(Object.keys(app)).toEqual(['locale', 'config_ios', 'config_android', 'app']);
      expect(app.locale).toEqual({ ios: [ios], android: [android] });
      expect(app.config_ios.CFBundleName).toBe('¡Morvelo!');
      expect(app.config_ios.CFBundleDisplayName).toBe('¡Morvelo!');
      expect(app.config_android.app_name).toBe('¡Morvelo!');
    }
    expect(esApp.app.ORDER_ARRIVING).toBe('¡Tu pedido esta llegando!');
    expect(esApp.config_ios.NSLocationWhenInUseUsageDescription).toBe(
      'Permite conocer tu localizacion para facilitarte el proceso de compra.',
    );
  });
});
