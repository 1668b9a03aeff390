// The bubble of a designer's marker on the home map, built from DOM nodes (service text goes in as
// text, never as HTML): a white rounded box bordered in the level's colour with the name, " 距您 "
// and the distance, and the level badge under it.

import type { DesignerBubble } from '@/protocol'

export const BUBBLE_SIZE = { width: 315, height: 62 }

/** The border colour of a level: 2 blue, 3 orange, anything else (level 1) green. */
export function levelColour(level: unknown): string {
  const n = Number(level)
  return n === 2 ? '#3497fd' : n === 3 ? '#ff8a00' : '#0eaf63'
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function designerBubble(info: DesignerBubble, levelIcon: string): HTMLElement {
  const root = document.createElement('div')
  root.className = 'designer-bubble'
  Object.assign(root.style, {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: '2px',
    boxSizing: 'border-box',
  })

  const box = document.createElement('div')
  box.className = 'designer-bubble__box'
  Object.assign(box.style, {
    maxWidth: '100%',
    boxSizing: 'border-box',
    padding: '6px 12px',
    overflow: 'hidden',
    fontSize: '14px',
    lineHeight: '20px',
    color: 'var(--app-text)',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    background: '#fff',
    border: `2px solid ${levelColour(info.level_id)}`,
    borderRadius: '16px',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
  })
  const name = document.createElement('strong')
  name.textContent = text(info.name)
  box.append(name, ' 距您 ', text(info.distance))

  const badge = document.createElement('img')
  badge.className = 'designer-bubble__level'
  badge.src = levelIcon
  badge.alt = ''
  badge.width = 20
  badge.style.height = 'auto'
  root.append(box, badge)
  return root
}
