// The map view on Leaflet. Loaded only by the screens that show a map (the platform's `geo.map()`),
// so neither Leaflet nor its styles ride on the start path. Markers and bubbles are DOM nodes built
// here or handed in; no HTML text is ever parsed.

import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import type {
  LonLat,
  MapBubble,
  MapKit,
  MapMarker,
  MapOpenOptions,
  MapView,
  MapViewOptions,
} from '../geo/types'
import { VectorBasemap } from './basemap'

/** Animated marker pictures take turns this often. */
export const PICTURE_TURN_MS = 2000
const PIN = { width: 40, height: 48 }
const PICTURE = 32

const latLng = (p: LonLat) => L.latLng(p.lat, p.lon)

interface Shown {
  marker: L.Marker
  picture?: HTMLImageElement
  icons: readonly string[]
  turn: number
}

function pinElement(entry: MapMarker): { element: HTMLElement; picture?: HTMLImageElement } {
  const element = document.createElement('div')
  const icons = entry.icons ?? []
  if (entry.shape === 'picture') {
    element.className = 'map-marker map-marker--picture'
  } else {
    element.className = 'map-marker map-marker--pin'
    if (icons.length === 0) element.classList.add('map-marker--plain')
  }
  if (icons.length === 0) return { element }
  const picture = document.createElement('img')
  picture.className = 'map-marker__picture'
  picture.alt = ''
  picture.draggable = false
  picture.src = icons[0] as string
  element.appendChild(picture)
  return { element, picture }
}

class LeafletMapView implements MapView {
  private map?: L.Map
  private basemap?: VectorBasemap
  private userDot?: L.CircleMarker
  private scale?: L.Control.Scale
  private readonly shown = new Map<number, Shown>()
  private readonly tapHandlers = new Set<(id: number) => void>()
  private bubble?: L.Popup
  private bubbleFor?: number
  private timer?: ReturnType<typeof setInterval>
  private resize?: ResizeObserver

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {}

  async open({ center, zoom, user }: MapOpenOptions): Promise<boolean> {
    try {
      const map = this.map ?? this.create()
      map.setView(latLng(center), zoom, { animate: false })
      this.userDot?.remove()
      this.userDot = user
        ? L.circleMarker(latLng(user), {
            radius: 7,
            color: '#fff',
            weight: 3,
            fillColor: '#0e6fd8',
            fillOpacity: 1,
            interactive: false,
          }).addTo(map)
        : undefined
      void this.basemap?.show(center)
      return true
    } catch (error) {
      console.warn('the map could not open', error)
      return false
    }
  }

  setCenter(point: LonLat, animate = false): void {
    this.map?.setView(latLng(point), this.map.getZoom(), { animate })
  }

  showScale(at: { x: number; y: number }): void {
    const map = this.map
    if (!map) return
    this.scale ??= L.control.scale({ imperial: false, maxWidth: 100 }).addTo(map)
    // Placed at a point of the map rather than in one of Leaflet's corners.
    const element = this.scale.getContainer()
    if (!element) return
    element.classList.add('map-scale')
    element.style.left = `${at.x}px`
    element.style.top = `${at.y}px`
    map.getContainer().appendChild(element)
  }

  addMarkers(markers: readonly MapMarker[]): void {
    const map = this.map
    if (!map) return
    const layers: L.Marker[] = []
    for (const entry of markers) {
      if (!Number.isFinite(entry.lat) || !Number.isFinite(entry.lon)) continue
      this.removeMarkers([entry.id])
      const { element, picture } = pinElement(entry)
      const size = entry.shape === 'picture' ? [PICTURE, PICTURE] : [PIN.width, PIN.height]
      const marker = L.marker(latLng(entry), {
        icon: L.divIcon({
          html: element,
          className: 'map-marker-host',
          iconSize: L.point(size[0] as number, size[1] as number),
          iconAnchor:
            entry.shape === 'picture'
              ? L.point(PICTURE / 2, PICTURE / 2)
              : L.point(PIN.width / 2, PIN.height),
        }),
        draggable: entry.draggable ?? false,
        keyboard: true,
        title: entry.label ?? '',
        alt: entry.label ?? '',
        riseOnHover: true,
      })
      marker.on('click', () => {
        for (const handler of [...this.tapHandlers]) handler(entry.id)
      })
      this.shown.set(entry.id, { marker, picture, icons: entry.icons ?? [], turn: 0 })
      layers.push(marker)
    }
    // One batch, so that a hundred markers cost one layout.
    for (const marker of layers) marker.addTo(map)
    this.animate()
  }

  removeMarkers(ids: readonly number[]): void {
    for (const id of ids) {
      const shown = this.shown.get(id)
      if (!shown) continue
      if (this.bubbleFor === id) this.closeBubble()
      shown.marker.remove()
      this.shown.delete(id)
    }
  }

  onMarkerTap(handler: (id: number) => void): void {
    this.tapHandlers.add(handler)
  }

  showBubble(id: number, bubble: MapBubble): void {
    const shown = this.shown.get(id)
    const map = this.map
    if (!shown || !map) return
    this.closeBubble()
    bubble.content.style.width = `${bubble.width}px`
    bubble.content.style.height = `${bubble.height}px`
    const popup = L.popup({
      className: 'map-bubble',
      closeButton: false,
      minWidth: bubble.width,
      maxWidth: bubble.width,
      autoPanPadding: L.point(8, 8),
      // Above the marker's picture rather than on its anchor.
      offset: L.point(0, -((shown.marker.options.icon?.options.iconSize as L.Point | undefined)?.y ?? 0)),
    })
      .setLatLng(shown.marker.getLatLng())
      .setContent(bubble.content)
    popup.openOn(map)
    this.bubble = popup
    this.bubbleFor = id
  }

  closeBubble(): void {
    this.bubble?.remove()
    this.bubble = undefined
    this.bubbleFor = undefined
  }

  destroy(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    this.resize?.disconnect()
    this.basemap?.destroy()
    this.map?.remove()
    this.map = undefined
    this.shown.clear()
    this.tapHandlers.clear()
  }

  private create(): L.Map {
    const map = L.map(this.container, {
      zoomControl: false,
      attributionControl: false,
      // Markers and bubbles stay DOM nodes; outlines draw on one canvas.
      preferCanvas: true,
      maxZoom: 18,
      minZoom: 4,
    })
    this.container.classList.add('map-view')
    if (this.options.tileUrl) L.tileLayer(this.options.tileUrl, { maxZoom: 19 }).addTo(map)
    else {
      this.container.classList.add('map-view--vector')
      this.basemap = new VectorBasemap(map)
    }
    if (typeof ResizeObserver !== 'undefined') {
      // Keeps the centre where it was: a map opened in a hidden tab gets its size only later.
      this.resize = new ResizeObserver(() => map.invalidateSize())
      this.resize.observe(this.container)
    }
    this.map = map
    return map
  }

  private animate(): void {
    const turning = [...this.shown.values()].some((s) => s.icons.length > 1)
    if (!turning) {
      if (this.timer) clearInterval(this.timer)
      this.timer = undefined
      return
    }
    this.timer ??= setInterval(() => {
      for (const shown of this.shown.values()) {
        if (shown.icons.length < 2 || !shown.picture) continue
        shown.turn = (shown.turn + 1) % shown.icons.length
        shown.picture.src = shown.icons[shown.turn] as string
      }
    }, PICTURE_TURN_MS)
  }
}

export const leafletKit: MapKit = {
  create: (container, options) => new LeafletMapView(container, options),
}
