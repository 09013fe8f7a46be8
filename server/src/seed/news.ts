/**
 * Supplies the news items that fill the news table on a reseed. seedCatalog walks the array from
 * top to bottom and inserts each item without an id, so a new item belongs at its place by date
 * and not simply at the end. The fields go into their columns as they are, with no check or
 * conversion on the way, so a mistake in a date, a city or the markup reaches the table unchanged.
 * Between them the items cover both cities, news tied to no single city, and an image given as a
 * path, as null and as an empty string.
 */
export type NewsSeed = {
  /**
   * Null ties the item to no single city, as with the Christmas hours. A number must be the id of
   * a city in CITIES, and the text has to agree with it: the Ruzafa opening carries 2, the
   * Malasaña terrace 1.
   */
  city_id: number | null;
  /**
   * Plain text: the titles here hold no tags, unlike full_text.
   */
  title: string;
  /**
   * Also plain text, and stored apart from full_text, with neither derived from the other, so a
   * figure that changes must be changed in both. The loyalty item, for one, gives 5 € per 100
   * points here and again in its body, and the same 100 and 5 stand in the default settings
   * profile.
   */
  announce: string;
  /**
   * An HTML fragment, not a full page: paragraphs, with strong, em, h2 and lists in places. It
   * repeats facts kept elsewhere in the seed, such as the 3,50 € delivery price, which is the 3.5
   * of the "Pozuelo y Aravaca" area.
   */
  full_text: string;
  /** A media path; null leaves `image_url` out, '' sends it empty. */
  image: string | null;
  /** Local time without a zone, the form the brand's back office writes. */
  created_at: string;
};

// Oldest first: ids grow with the date.
export const NEWS: NewsSeed[] = [
  {
    city_id: null,
    title: 'Gracias por vuestros primeros mil pedidos',
    announce: 'Empezamos en una cocina pequeña de Malasaña y ya son mil pedidos.',
    full_text:
      '<p>Empezamos con una cocina pequeña y muchas ganas. Hoy celebramos <strong>mil pedidos</strong> repartidos.</p><p>Gracias a todos los que habéis confiado en nosotros.</p>',
    image: null,
    created_at: '2026-03-02 10:00:00',
  },
  {
    city_id: 1,
    title: 'Ahora repartimos en Pozuelo y Aravaca',
    announce: 'Ampliamos la zona de reparto de Madrid hacia el oeste.',
    full_text:
      '<p>Desde hoy llevamos la carta completa a <strong>Pozuelo de Alarcón</strong> y <strong>Aravaca</strong>.</p><p>El precio de envío en la nueva zona es de 3,50 €.</p>',
    image: 'dishes/plato.svg',
    created_at: '2026-04-15 12:30:00',
  },
  {
    city_id: null,
    title: 'Opciones sin gluten',
    announce: 'Marcamos en la carta los platos aptos para celíacos.',
    full_text:
      '<p>Hemos revisado la carta con nuestros cocineros para señalar los platos <em>sin gluten</em>.</p><ul><li>Pizzas con masa sin gluten bajo pedido.</li><li>Pan sin gluten para las hamburguesas.</li></ul><p>Si tienes alguna alergia, indícalo en las notas del pedido.</p>',
    image: '',
    created_at: '2026-05-20 09:15:00',
  },
  {
    city_id: 2,
    title: 'Abrimos en Ruzafa',
    announce: 'Nuestro primer restaurante fuera de Madrid ya está en Valencia.',
    full_text:
      '<h2>¡Hola, Valencia!</h2><p>Abrimos <strong>Morvelo Ruzafa</strong> en la calle de Sueca, con una carta de arroces hechos al momento.</p><p>Repartimos en Ciutat Vella, Ruzafa y los Poblats Marítims.</p>',
    image: 'news/apertura.svg',
    created_at: '2026-06-10 19:00:00',
  },
  {
    city_id: 2,
    title: 'Domingos de paella',
    announce: 'Cada domingo, paella valenciana para dos con postre incluido.',
    full_text:
      '<p>Todos los domingos preparamos <strong>paella valenciana</strong> para dos personas con postre incluido.</p><p>Haz tu pedido antes de las 13:00.</p>',
    image: 'dishes/paella.svg',
    created_at: '2026-07-05 11:00:00',
  },
  {
    city_id: null,
    title: 'Más puntos en el programa de fidelización',
    announce: 'Cada 10 € gastados suman 10 puntos; con 100 puntos, 5 € de crédito.',
    full_text:
      '<p>Hemos mejorado el programa: <strong>cada 10 € gastados suman 10 puntos</strong> y cada 100 puntos te dan 5 € para tu próximo pedido.</p><p>Consulta tus puntos en la pestaña de fidelización.</p>',
    image: 'news/fidelizacion.svg',
    created_at: '2026-08-01 08:00:00',
  },
  {
    city_id: 1,
    title: 'Noche de vinos en Salamanca',
    announce: 'Un jueves al mes, cata de vinos con maridaje en Morvelo Salamanca.',
    full_text:
      '<p>El primer jueves de cada mes organizamos una <strong>cata de vinos</strong> con maridaje en Morvelo Salamanca.</p><p>Plazas limitadas.</p>',
    image: 'dishes/vino.svg',
    created_at: '2026-09-03 18:00:00',
  },
  {
    city_id: null,
    title: 'Hamburguesa del mes: La Morvelo',
    announce: 'Doble carne, doble cheddar y un euro menos durante todo el mes.',
    full_text:
      '<p>La hamburguesa de la casa baja de precio este mes: <strong>doble carne, doble cheddar</strong>, bacon y pepinillos.</p>',
    image: 'dishes/hamburguesa.svg',
    created_at: '2026-09-28 13:00:00',
  },
  {
    city_id: null,
    title: 'Nueva carta de otoño',
    announce: 'Setas, calabaza y castañas llegan a la carta.',
    full_text:
      '<p>Llega el otoño y con él la nueva carta: <strong>pizza de champiñones y trufa</strong>, croquetas de boletus y crema de calabaza.</p><p>¡Que aproveche!</p>',
    image: 'news/otono.svg',
    created_at: '2026-10-12 12:00:00',
  },
  {
    city_id: 1,
    title: 'Terraza de invierno en Malasaña',
    announce: 'Estufas y mantas para seguir cenando al aire libre.',
    full_text:
      '<p>Nuestra terraza de la calle de Fuencarral sigue abierta todo el invierno, con estufas y mantas.</p>',
    image: 'restaurants/malasana.svg',
    created_at: '2026-11-05 17:30:00',
  },
  {
    city_id: null,
    title: 'Croquetas solidarias',
    announce: 'Por cada ración de croquetas donamos un euro al banco de alimentos.',
    full_text:
      '<p>Durante noviembre, por cada ración de croquetas donamos <strong>1 €</strong> al banco de alimentos de tu ciudad.</p>',
    image: 'dishes/croquetas.svg',
    created_at: '2026-11-20 10:00:00',
  },
  {
    city_id: null,
    title: 'Horario de Navidad',
    announce: 'El 24 y el 31 de diciembre repartimos hasta las 18:00.',
    full_text:
      '<p>Los días <strong>24 y 31 de diciembre</strong> repartimos hasta las 18:00. El 25 de diciembre y el 1 de enero descansamos.</p><p>¡Felices fiestas!</p>',
    image: 'news/navidad.svg',
    created_at: '2026-12-15 09:00:00',
  },
];
