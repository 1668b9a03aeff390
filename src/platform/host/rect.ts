import type { CSSProperties } from 'vue'
import type { Rect } from '@/core/navigator'

/** The absolute position of a frame in its window. */
export function rectStyle(rect: Rect): CSSProperties {
  return {
    left: `${rect.x}px`,
    top: `${rect.y}px`,
    ...(rect.w === 'auto' ? { right: '0' } : { width: `${rect.w}px` }),
    ...(rect.h === 'auto' ? { bottom: '0' } : { height: `${rect.h}px` }),
  }
}
