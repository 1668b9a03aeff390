import type { Plugin } from 'vite'

// Leaflet marks the whole page `leaflet-dragging` while the map is dragged, for a grabbing cursor
// over its markers. Its rules keyed to that class make the browser restyle every marker as a drag
// starts and ends, a long frame with a hundred markers, for a cursor a phone never shows.
const DRAGGING_RULE = /[^{}]*\.leaflet-dragging\b[^{}]*\{[^}]*\}/g

/** Drops the rules of Leaflet's styles that hang on the page-wide dragging class. */
export function leafletStyles(): Plugin {
  return {
    name: 'leaflet-styles',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]leaflet[\\/]dist[\\/]leaflet\.css(\?|$)/.test(id)) return null
      return { code: code.replace(DRAGGING_RULE, '\n'), map: null }
    },
  }
}
