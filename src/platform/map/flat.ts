// Read by Leaflet as it loads, so imported before it: markers placed by left/top rather than each on
// a 3D transform, which would give each of a hundred markers a compositing layer of its own.
;(window as Window & { L_DISABLE_3D?: boolean }).L_DISABLE_3D = true
export {}
