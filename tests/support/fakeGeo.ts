// The geo facilities in tests: positioning with scripted fixes and permission answers, the real
// offline gazetteer behind a geocoder that tests can make fail, and a map view that records what
// the screen asked of it and lets tests tap its markers.

import { offlineGeocoder } from '@/platform/geo/offline'
import type {
  AddressParts,
  CityEntry,
  Fix,
  Geo,
  Geocoder,
  LonLat,
  MapBubble,
  MapKit,
  MapMarker,
  MapOpenOptions,
  MapView,
  MapViewOptions,
  Place,
  Positioning,
} from '@/platform/geo/types'

/** Near the demo designer in Beijing's Chaoyang district. */
export const TEST_FIX: Fix = { lon: 116.4039, lat: 39.9982, timestamp: 1_700_000_000_000 }

export class FakePositioning implements Positioning {
  /** Answers of the coming position requests, in order; once used up, `position` answers. */
  readonly fixes: (Fix | undefined)[] = []
  position: Fix | undefined = TEST_FIX
  /** Answers of the coming permission requests, in order; once used up, `granted` answers. */
  readonly grants: boolean[] = []
  granted = true
  positionRequests = 0
  permissionRequests = 0

  async current(): Promise<Fix | undefined> {
    this.positionRequests++
    return this.fixes.length > 0 ? this.fixes.shift() : this.position
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++
    return this.grants.length > 0 ? (this.grants.shift() as boolean) : this.granted
  }
}

/** The offline geocoder, with switches for the failures. */
export class FakeGeocoder implements Geocoder {
  /** No point has an address. */
  noAddress = false
  /** Names the geocoder cannot find. */
  readonly unknown = new Set<string>()
  /** Replaces the gazetteer's city list. */
  cityList?: CityEntry[]
  readonly geocoded: { city: string; address?: string }[] = []

  reverse(point: LonLat): Promise<AddressParts | undefined> {
    return this.noAddress ? Promise.resolve(undefined) : offlineGeocoder.reverse(point)
  }
  geocode(query: { city: string; address?: string }): Promise<Place | undefined> {
    this.geocoded.push(query)
    return this.unknown.has(query.city) ? Promise.resolve(undefined) : offlineGeocoder.geocode(query)
  }
  cities(): Promise<CityEntry[]> {
    return this.cityList ? Promise.resolve(this.cityList) : offlineGeocoder.cities()
  }
}

export class FakeMapView implements MapView {
  readonly opened: MapOpenOptions[] = []
  readonly centred: { point: LonLat; animate: boolean }[] = []
  scale?: { x: number; y: number }
  /** The markers shown, by id. */
  readonly markers = new Map<number, MapMarker>()
  bubble?: { id: number } & MapBubble
  destroyed = false
  private readonly handlers: ((id: number) => void)[] = []

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
    private readonly fails: () => boolean,
  ) {}

  async open(options: MapOpenOptions) {
    this.opened.push(options)
    return !this.fails()
  }
  setCenter(point: LonLat, animate = false) {
    this.centred.push({ point, animate })
  }
  showScale(at: { x: number; y: number }) {
    this.scale = at
  }
  addMarkers(markers: readonly MapMarker[]) {
    for (const m of markers) this.markers.set(m.id, m)
  }
  removeMarkers(ids: readonly number[]) {
    for (const id of ids) this.markers.delete(id)
    if (this.bubble && ids.includes(this.bubble.id)) this.bubble = undefined
  }
  onMarkerTap(handler: (id: number) => void) {
    this.handlers.push(handler)
  }
  showBubble(id: number, bubble: MapBubble) {
    this.bubble = { id, ...bubble }
  }
  closeBubble() {
    this.bubble = undefined
  }
  destroy() {
    this.destroyed = true
  }
  /** The user taps marker `id`. */
  tap(id: number) {
    for (const handler of this.handlers) handler(id)
  }
  /** The point the map was last opened at. */
  get center(): LonLat | undefined {
    return this.opened.at(-1)?.center
  }
}

export class FakeMapKit implements MapKit {
  readonly views: FakeMapView[] = []
  /** The map fails to open. */
  failOpen = false

  create(container: HTMLElement, options: MapViewOptions): FakeMapView {
    const view = new FakeMapView(container, options, () => this.failOpen)
    this.views.push(view)
    return view
  }
  /** The latest map view. */
  get view(): FakeMapView | undefined {
    return this.views.at(-1)
  }
}

export interface FakeGeo extends Geo {
  positioning: FakePositioning
  coder: FakeGeocoder
  kit: FakeMapKit
  /** The providers the geocoder was loaded for. */
  providers: string[]
}

export function createFakeGeo(): FakeGeo {
  const coder = new FakeGeocoder()
  const kit = new FakeMapKit()
  const providers: string[] = []
  return {
    positioning: new FakePositioning(),
    coder,
    kit,
    providers,
    async geocoder(provider) {
      providers.push(provider)
      return coder
    },
    async map() {
      return kit
    },
  }
}
