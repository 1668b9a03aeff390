// Positioning, geocoding and the map view, as the screens see them. The geocoder and the map are
// heavy (the gazetteer, Leaflet): the platform hands them out through loaders, so that only the
// screens that use them load them.

export interface LonLat {
  lon: number
  lat: number
}

/** A position as the positioning gives it. */
export interface Fix extends LonLat {
  /** Time of the fix, ms since the epoch. */
  timestamp: number
}

export interface Positioning {
  /** The current position, or nothing when positioning failed (no signal, no permission, time-out). */
  current(): Promise<Fix | undefined>
  /** Asks the system for the location permission; true when it is granted. */
  requestPermission(): Promise<boolean>
}

/** The address parts of a point, as the stored location record names them. */
export interface AddressParts {
  /** Province. */
  state: string
  city: string
  district: string
  street: string
  number: string
  thoroughfare: string
  township: string
  address: string
  building: string
  /** Administrative code of the district (of the city where it has none). */
  adcode: string
  /** The city's telephone area code. */
  citycode: string
}

/** The record forward geocoding gives for a place name. */
export interface Place extends LonLat, AddressParts {}

export interface CityEntry {
  /** In Chinese, as the gazetteer names it ("北京市"). */
  name: string
  /** Lower-case toneless pinyin ("beijing"). */
  pinyin: string
}

export interface Geocoder {
  /** The address of a point, or nothing when no place is near enough. */
  reverse(point: LonLat): Promise<AddressParts | undefined>
  /** The point of a city (`city`, the name; `address`, a further text to narrow it), or nothing. */
  geocode(query: { city: string; address?: string }): Promise<Place | undefined>
  /** Every city, in the gazetteer's order. */
  cities(): Promise<CityEntry[]>
}

// ---- the map view ----

export interface MapMarker extends LonLat {
  id: number
  /** Picture addresses; several take turns every 2 seconds. None: the default pin. */
  icons?: readonly string[]
  draggable?: boolean
  /** `pin` (the default): the picture framed in a round pin; `picture`: the picture as it is, centred. */
  shape?: 'pin' | 'picture'
  /** What the marker is called for screen readers. */
  label?: string
}

/** A bubble over a marker: its size and its content, built from DOM nodes. */
export interface MapBubble {
  width: number
  height: number
  content: HTMLElement
}

export interface MapOpenOptions {
  center: LonLat
  zoom: number
  /** The user's own position, drawn as a dot; nothing when unknown. */
  user?: LonLat
}

export interface MapView {
  /** Opens the map (or opens it again) centred on a point; false when it could not open. */
  open(options: MapOpenOptions): Promise<boolean>
  setCenter(point: LonLat, animate?: boolean): void
  /** The scale bar at a position of the map, in CSS pixels from its top left corner. */
  showScale(at: { x: number; y: number }): void
  /** Adds markers; a marker with the id of a shown one replaces it. */
  addMarkers(markers: readonly MapMarker[]): void
  removeMarkers(ids: readonly number[]): void
  /** Hears taps on markers, by id. */
  onMarkerTap(handler: (id: number) => void): void
  showBubble(id: number, bubble: MapBubble): void
  closeBubble(): void
  destroy(): void
}

export interface MapViewOptions {
  /** A tile server address template ({z}/{x}/{y}); empty for the bundled vector basemap. */
  tileUrl: string
}

export interface MapKit {
  create(container: HTMLElement, options: MapViewOptions): MapView
}

/** The geo facilities of the platform. */
export interface Geo {
  positioning: Positioning
  /** Loads the geocoder of a provider ("offline", the bundled gazetteer, unless told otherwise). */
  geocoder(provider: string): Promise<Geocoder>
  /** Loads the map view. */
  map(): Promise<MapKit>
}
