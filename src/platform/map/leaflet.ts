// The map view on Leaflet. Loaded only by the screens that show a map (the platform's `geo.map()`),
// so neither Leaflet nor its styles ride on the start path. Markers and bubbles are DOM nodes built
// here or handed in; no HTML text is ever parsed. The heavier steps (creating the map, a hundred
// markers, tearing it down) are spread over frames and tasks so that none makes a long frame.

import './flat'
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
import { afterNextFrame, inFrames, nextTask, rendered } from './frames'

/** Animated marker pictures take turns this often. */
export const PICTURE_TURN_MS = 2000
const PIN = { width: 40, height: 48 }
const PICTURE = 32

const latLng = (p: LonLat) => L.latLng(p.lat, p.lon)

interface Shown {
  entry: MapMarker
  /** Made when the marker is placed. */
  marker?: L.Marker
  picture?: HTMLImageElement
  turn: number
}

function pinElement(entry: MapMarker): { element: HTMLElement; picture?: HTMLImageElement } {
  const element = document.createElement('div')
  const icons = entry.icons ?? []
  if (entry.shape === 'picture') element.className = 'map-marker map-marker--picture'
  else {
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

/** Takes a closed map's layers (markers, outlines, names) off a few a frame, then the map. */
async function takeDown(map: L.Map): Promise<void> {
  const layers: L.Layer[] = []
  map.eachLayer((layer) => void layers.push(layer))
  await afterNextFrame()
  await inFrames(
    layers,
    (layer) => map.removeLayer(layer),
    () => true,
  )
  await nextTask()
  map.remove()
}

class LeafletMapView implements MapView {
  private map?: L.Map
  private basemap?: VectorBasemap
  private userDot?: L.Marker
  private scale?: L.Control.Scale
  private readonly shown = new Map<number, Shown>()
  /** Markers waiting to be placed, a batch per animation frame. */
  private readonly pending: Shown[] = []
  private placing = false
  private readonly tapHandlers = new Set<(id: number) => void>()
  private bubble?: L.Popup
  private bubbleFor?: number
  private timer?: ReturnType<typeof setInterval>
  private resize?: ResizeObserver
  private ended = false

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {}

  async open({ center, zoom, user }: MapOpenOptions): Promise<boolean> {
    try {
      if (!this.map) {
        this.create()
        // Drawing the first view in a frame of its own.
        await afterNextFrame()
      }
      const map = this.map
      if (!map || this.ended) return false
      map.setView(latLng(center), zoom, { animate: false })
      this.userDot?.remove()
      // A DOM dot rather than a canvas circle: no canvas to make in the frame that opens the map.
      this.userDot = user
        ? L.marker(latLng(user), {
            icon: L.divIcon({ className: 'map-user-dot', iconSize: L.point(20, 20) }),
            interactive: false,
            keyboard: false,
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
    if (!this.map) return
    for (const entry of markers) {
      if (!Number.isFinite(entry.lat) || !Number.isFinite(entry.lon)) continue
      this.removeMarkers([entry.id])
      const shown: Shown = { entry, turn: 0 }
      this.shown.set(entry.id, shown)
      this.pending.push(shown)
    }
    this.placeSoon()
    this.animate()
  }

  removeMarkers(ids: readonly number[]): void {
    for (const id of ids) {
      const shown = this.shown.get(id)
      if (!shown) continue
      if (this.bubbleFor === id) this.closeBubble()
      shown.marker?.remove()
      const waiting = this.pending.indexOf(shown)
      if (waiting >= 0) this.pending.splice(waiting, 1)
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
    const marker = this.place(shown)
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
      offset: L.point(0, -((marker.options.icon?.options.iconSize as L.Point | undefined)?.y ?? 0)),
    })
      .setLatLng(marker.getLatLng())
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
    this.ended = true
    this.pending.length = 0
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    this.resize?.disconnect()
    this.basemap?.destroy()
    this.tapHandlers.clear()
    // The screen's nodes are gone already; Leaflet's own clean-up of a hundred markers waits for
    // later frames rather than lengthen the frame that closed the screen.
    const map = this.map
    this.map = undefined
    if (map) void takeDown(map)
    this.shown.clear()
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
      // A hidden tab's map has no size: nothing to redraw until it shows again.
      this.resize = new ResizeObserver(() => {
        if (this.container.clientWidth > 0 && this.container.clientHeight > 0) map.invalidateSize()
      })
      this.resize.observe(this.container)
    }
    this.map = map
    return map
  }

  /** The marker of an entry, on the map. */
  private place(shown: Shown): L.Marker {
    if (shown.marker) return shown.marker
    const { entry } = shown
    const { element, picture } = pinElement(entry)
    const plain = entry.shape === 'picture'
    const marker = L.marker(latLng(entry), {
      icon: L.divIcon({
        html: element,
        className: 'map-marker-host',
        iconSize: plain ? L.point(PICTURE, PICTURE) : L.point(PIN.width, PIN.height),
        iconAnchor: plain ? L.point(PICTURE / 2, PICTURE / 2) : L.point(PIN.width / 2, PIN.height),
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
    shown.marker = marker
    shown.picture = picture
    const waiting = this.pending.indexOf(shown)
    if (waiting >= 0) this.pending.splice(waiting, 1)
    if (this.map && this.shown.get(entry.id) === shown) marker.addTo(this.map)
    return marker
  }

  private placeSoon(): void {
    if (this.placing) return
    this.placing = true
    void inFrames(
      this.pending,
      (shown) => this.place(shown),
      () => !this.ended,
      () => rendered(this.container),
    ).finally(() => (this.placing = false))
  }

  private animate(): void {
    const turning = [...this.shown.values()].some((s) => (s.entry.icons?.length ?? 0) > 1)
    if (!turning) {
      if (this.timer) clearInterval(this.timer)
      this.timer = undefined
      return
    }
    this.timer ??= setInterval(() => {
      if (!rendered(this.container)) return
      for (const shown of this.shown.values()) {
        const icons = shown.entry.icons ?? []
        if (icons.length < 2 || !shown.picture) continue
        shown.turn = (shown.turn + 1) % icons.length
        shown.picture.src = icons[shown.turn] as string
      }
    }, PICTURE_TURN_MS)
  }
}

export const leafletKit: MapKit = {
  create: (container, options) => new LeafletMapView(container, options),
}
