// The light vector basemap drawn when no tile server is set: the district outlines and names of the
// cities around the map's centre (public/basemap/<city code>.json, derived with the gazetteer), so
// that the map is never a blank box, with no network beyond the app's own files.

import './flat'
import L from 'leaflet'
import type { LonLat } from '../geo/types'
import { afterNextFrame, inFrames, rendered } from './frames'

/** One city's outlines: rings as integers at `scale`, the first point absolute, then differences. */
export interface BasemapFile {
  scale: number
  city: string
  labels: [name: string, lon: number, lat: number][]
  outlines: [name: string, ...rings: number[][]][]
}

/** Cities whose outlines are drawn around the centre, and how far their centres may be. */
const NEAREST = 3
const RANGE_M = 200_000

/** District names show from this zoom on; further out they would pile up. */
const LABEL_ZOOM = 10
const FILLS = ['#eef2e4', '#f5efe1', '#eceff1', '#f3ebe4', '#e9f0ea']

/** Faint lines half a tile apart, so that moving the map shows, even within one district. */
const Grid = L.GridLayer.extend({
  createTile(): HTMLElement {
    // Plain boxes drawn by CSS: far cheaper to make than a canvas each.
    const tile = document.createElement('div')
    tile.className = 'map-grid-tile'
    return tile
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer

export function decodeRing(ring: readonly number[], scale: number): L.LatLng[] {
  const points: L.LatLng[] = []
  let x = 0
  let y = 0
  for (let i = 0; i + 1 < ring.length; i += 2) {
    x += ring[i] as number
    y += ring[i + 1] as number
    points.push(L.latLng(y / scale, x / scale))
  }
  return points
}

export function basemapUrl(code: string): string {
  return `${import.meta.env.BASE_URL}basemap/${code}.json`
}

export class VectorBasemap {
  private readonly outlines = L.layerGroup()
  private readonly labels = L.layerGroup()
  private readonly renderer = L.canvas({ padding: 0.1 })
  private readonly drawn = new Set<string>()
  private alive = true
  private filled = 0
  private readonly onMoveEnd = () => void this.show(this.centre())
  private readonly onZoomEnd = () => this.toggleLabels()

  constructor(private readonly map: L.Map) {
    this.outlines.addTo(map)
    map.on('moveend', this.onMoveEnd)
    map.on('zoomend', this.onZoomEnd)
  }

  /** Draws the cities around a point that are not drawn yet. */
  async show(point: LonLat): Promise<void> {
    this.toggleLabels()
    // After the frame that opened the map.
    await afterNextFrame()
    if (!this.alive) return
    this.grid ??= this.addGrid()
    const { nearestCities, distanceM } = await import('../geo/gazetteer')
    const near = nearestCities(point, NEAREST).filter((c) => distanceM(point, c) <= RANGE_M)
    await Promise.all(near.filter((c) => !this.drawn.has(c.code)).map((c) => this.draw(c.code)))
  }

  destroy(): void {
    this.alive = false
    this.map.off('moveend', this.onMoveEnd)
    this.map.off('zoomend', this.onZoomEnd)
  }

  private toggleLabels(): void {
    const wanted = this.map.getZoom() >= LABEL_ZOOM
    if (wanted && !this.map.hasLayer(this.labels)) this.labels.addTo(this.map)
    else if (!wanted && this.map.hasLayer(this.labels)) this.labels.remove()
  }

  private grid?: L.GridLayer

  private addGrid(): L.GridLayer {
    // Over the district fills, under the markers.
    const pane = this.map.createPane('basemap-grid')
    pane.style.zIndex = '450'
    pane.style.pointerEvents = 'none'
    return new Grid({ pane: 'basemap-grid' }).addTo(this.map)
  }

  private centre(): LonLat {
    const c = this.map.getCenter()
    return { lon: c.lng, lat: c.lat }
  }

  private async draw(code: string): Promise<void> {
    this.drawn.add(code)
    let file: BasemapFile
    try {
      const reply = await fetch(basemapUrl(code))
      if (!reply.ok) throw new Error(`basemap ${code}: ${reply.status}`)
      file = (await reply.json()) as BasemapFile
    } catch (error) {
      // Try again on a later move.
      this.drawn.delete(code)
      console.warn(error)
      return
    }
    // As many districts a frame as fit: a whole city's outlines at once would make a long frame.
    await inFrames(
      [...file.outlines],
      ([, ...rings]) => {
        L.polygon(
          rings.map((r) => decodeRing(r, file.scale)),
          {
            renderer: this.renderer,
            interactive: false,
            color: '#b3b9c2',
            weight: 1,
            fillColor: FILLS[this.filled++ % FILLS.length],
            fillOpacity: 1,
          },
        ).addTo(this.outlines)
      },
      () => this.alive,
      () => rendered(this.map.getContainer()),
    )
    if (!this.alive) return
    for (const [name, lon, lat] of file.labels) {
      const label = document.createElement('span')
      label.className = 'map-label'
      label.textContent = name
      L.marker(L.latLng(lat, lon), {
        icon: L.divIcon({ html: label, className: 'map-label-host', iconSize: L.point(0, 0) }),
        interactive: false,
        keyboard: false,
      }).addTo(this.labels)
    }
  }
}
