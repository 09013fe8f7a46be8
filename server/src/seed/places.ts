/**
 * Holds the map data of the seed: the delivery areas, which are written to the database and give
 * the demo orders their delivery price and city, and a list of addresses with their points. Both
 * use the same latitude and longitude fields in decimal degrees, so an address can be compared
 * with the polygons directly. Moving a corner can therefore change which areas an address falls
 * in. Some addresses lie outside every area: Calle de Bravo Murillo, at latitude 40.461, is north
 * of the highest Madrid corner, at 40.455.
 */
export interface Point {
  lat: number;
  lng: number;
}

// Polygons drawn around real neighbourhoods; "Centro" and "Chamberí y Salamanca" overlap
// around Malasaña, "Pozuelo y Aravaca" holds the point the address map opens at.
export const DELIVERY_AREAS: {
  /**
   * Demo orders refer to this through areaId, so renumbering an area means changing DEMO_ORDERS as
   * well.
   */
  id: number;
  /**
   * Also becomes the city of a demo order placed in this area.
   */
  city_id: number;
  name: string;
  /**
   * In euros; the seed stores it in cents, so 2.5 becomes 250.
   */
  price: number;
  /**
   * The corners in order around the edge, without repeating the first at the end. Where areas
   * overlap, a point belongs to both: Calle de Fuencarral, 98 (40.4268, -3.7017) is inside
   * "Centro" and also inside "Chamberí y Salamanca", whose slanted western side passes at about
   * -3.7043 at that latitude. The demo orders to that address name area 1, so they pay the
   * "Centro" price.
   */
  coords: Point[];
}[] = [
  {
    id: 1,
    city_id: 1,
    name: 'Centro',
    price: 2.5,
    coords: [
      { lat: 40.433, lng: -3.715 },
      { lat: 40.433, lng: -3.695 },
      { lat: 40.42, lng: -3.692 },
      { lat: 40.406, lng: -3.696 },
      { lat: 40.406, lng: -3.712 },
      { lat: 40.415, lng: -3.718 },
    ],
  },
  {
    id: 2,
    city_id: 1,
    name: 'Chamberí y Salamanca',
    price: 3,
    coords: [
      { lat: 40.448, lng: -3.712 },
      { lat: 40.448, lng: -3.67 },
      { lat: 40.425, lng: -3.67 },
      { lat: 40.425, lng: -3.7 },
      { lat: 40.43, lng: -3.712 },
    ],
  },
  {
    id: 3,
    city_id: 1,
    name: 'Pozuelo y Aravaca',
    price: 3.5,
    coords: [
      { lat: 40.45, lng: -3.835 },
      { lat: 40.455, lng: -3.795 },
      { lat: 40.44, lng: -3.78 },
      { lat: 40.425, lng: -3.8 },
      { lat: 40.425, lng: -3.83 },
    ],
  },
  {
    id: 4,
    city_id: 2,
    name: 'Ciutat Vella y Ruzafa',
    price: 2,
    coords: [
      { lat: 39.482, lng: -0.385 },
      { lat: 39.482, lng: -0.366 },
      { lat: 39.466, lng: -0.362 },
      { lat: 39.455, lng: -0.37 },
      { lat: 39.456, lng: -0.385 },
      { lat: 39.47, lng: -0.39 },
    ],
  },
  {
    id: 5,
    city_id: 2,
    name: 'Poblats Marítims',
    price: 3,
    coords: [
      { lat: 39.482, lng: -0.34 },
      { lat: 39.482, lng: -0.32 },
      { lat: 39.455, lng: -0.322 },
      { lat: 39.455, lng: -0.35 },
      { lat: 39.468, lng: -0.355 },
    ],
  },
];

/** The addresses the development geocoder knows, with their points. */
export const STREETS: ({ address: string } & Point)[] = [
  { address: 'Puerta del Sol, 1, 28013 Madrid, España', lat: 40.4169, lng: -3.7035 },
  { address: 'Gran Vía, 28, 28013 Madrid, España', lat: 40.4203, lng: -3.703 },
  { address: 'Calle de Fuencarral, 98, 28004 Madrid, España', lat: 40.4268, lng: -3.7017 },
  { address: 'Calle Mayor, 10, 28013 Madrid, España', lat: 40.4163, lng: -3.7065 },
  { address: 'Calle de Atocha, 50, 28012 Madrid, España', lat: 40.4124, lng: -3.6985 },
  { address: 'Calle de Argumosa, 20, 28012 Madrid, España', lat: 40.4085, lng: -3.6975 },
  { address: 'Calle de la Princesa, 40, 28008 Madrid, España', lat: 40.429, lng: -3.714 },
  { address: 'Plaza de Olavide, 5, 28010 Madrid, España', lat: 40.434, lng: -3.7025 },
  { address: 'Calle de Ponzano, 30, 28003 Madrid, España', lat: 40.442, lng: -3.7005 },
  { address: 'Paseo de la Castellana, 100, 28046 Madrid, España', lat: 40.444, lng: -3.691 },
  { address: 'Calle de Velázquez, 55, 28001 Madrid, España', lat: 40.43, lng: -3.684 },
  { address: 'Calle de Serrano, 40, 28001 Madrid, España', lat: 40.4275, lng: -3.6875 },
  { address: 'Calle de Arturo Soria, 200, 28043 Madrid, España', lat: 40.453, lng: -3.648 },
  { address: 'Calle de Bravo Murillo, 300, 28020 Madrid, España', lat: 40.461, lng: -3.698 },
  {
    address: 'Plaza del Padre Vallet, 1, 28223 Pozuelo de Alarcón, España',
    lat: 40.4352,
    lng: -3.8135,
  },
  { address: 'Avenida de Europa, 10, 28224 Pozuelo de Alarcón, España', lat: 40.442, lng: -3.793 },
  { address: 'Plaza del Ayuntamiento, 1, 46002 Valencia, España', lat: 39.4699, lng: -0.3763 },
  { address: 'Calle de Colón, 20, 46004 Valencia, España', lat: 39.47, lng: -0.372 },
  { address: 'Calle de Sueca, 21, 46006 Valencia, España', lat: 39.461, lng: -0.374 },
  { address: 'Calle de Caballeros, 10, 46001 Valencia, España', lat: 39.4765, lng: -0.379 },
  { address: 'Calle de la Reina, 100, 46011 Valencia, España', lat: 39.47, lng: -0.329 },
  { address: 'Avenida del Puerto, 200, 46023 Valencia, España', lat: 39.461, lng: -0.34 },
  { address: 'Avenida de Blasco Ibáñez, 100, 46022 Valencia, España', lat: 39.4755, lng: -0.358 },
];
