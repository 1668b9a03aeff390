// Draws the app's own small pictures (src/res/*.png) from the SVG sources below, in the system's
// Chromium, at twice their display size. Run it after changing a drawing:
//   CHROMIUM_PATH=$(command -v chromium) node scripts/make-pictures.mjs
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Stroke colour of icons that pass none, and of the plus sign in a11.png, which repeats the value
 * literally and so does not follow a change here.
 */
const GREY = '#6b7079'
const BLUE = '#0e6fd8'
const ORANGE = '#f08c00'
const RED = '#d9001b'

/**
 * Wraps line art drawn on a 24-unit grid. The stroke and fill sit on the root and are inherited by
 * the body, so one star path gives an outline with the default fill and a solid star when ORANGE
 * is passed for both.
 */
const icon = (body, color = GREY, fill = 'none') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="${fill}" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/**
 * The circle fills the 48-unit box edge to edge, leaving the corners transparent. The size changes
 * the pixels and not the coordinates: delete.png is drawn on the same 0 to 48 grid at half the
 * pixels of the others. Art from the 24-unit grid needs translate(12 12) to be centred.
 */
const disc = (bg, body, size = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}"><circle cx="24" cy="24" r="24" fill="${bg}"/>${body}</svg>`
/**
 * Text centred on a 48-unit box. The anchor centres it sideways, and dy lowers the baseline by .36
 * of the font size, 5.4 units at size 15, so that the glyphs sit around the middle.
 */
const word = (text, size = 15) =>
  `<text x="24" y="24" dy=".36em" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${text}</text>`

/**
 * Bare path data, as are THUMB and BUBBLE, so callers wrap it in a path element; EYE and SHARE are
 * whole elements and go in as they are.
 */
const STAR = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'
const THUMB =
  'M7 10v10H4V10h3zm0 0l4-7c1.4 0 2.4 1.1 2.2 2.5L12.7 9H18a2 2 0 0 1 2 2.3l-1.2 6.6A2.5 2.5 0 0 1 16.3 20H7'
const BUBBLE = 'M5 5h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-7l-5 4v-4H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z'
const EYE = '<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'
const SHARE =
  '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>'

/**
 * Each key is the file name written under src/res, case included.
 */
const pictures = {
  // The add tile of picture grids and cropped fields.
  'a11.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="160" height="160"><rect x="1" y="1" width="78" height="78" rx="6" fill="#f5f7fa" stroke="#c3c8cf" stroke-width="2" stroke-dasharray="6 4"/><path d="M40 26v28M26 40h28" stroke="#6b7079" stroke-width="3" stroke-linecap="round"/></svg>`,
  'delete.png': disc(
    RED,
    '<path d="M17 17l14 14M31 17L17 31" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
    48,
  ),
  'bao.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><path d="M24 3l17 6v13c0 11-7.4 19.6-17 23C14.4 41.6 7 33 7 22V9z" fill="${ORANGE}"/>${word('保', 20)}</svg>`,
  'back.png': disc(
    'rgba(0,0,0,.45)',
    '<path d="M27 15l-9 9 9 9" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'share-new.png': disc(
    'rgba(0,0,0,.45)',
    `<g transform="translate(12 12)" fill="none" stroke="#fff" stroke-width="1.8">${SHARE}</g>`,
  ),
  'collect-new.png': disc(
    'rgba(0,0,0,.45)',
    `<g transform="translate(12 12)"><path d="${STAR}" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/></g>`,
  ),
  'collect1.png': icon(`<path d="${STAR}"/>`),
  'collect2.png': icon(`<path d="${STAR}"/>`),
  'collect3.png': icon(`<path d="${STAR}"/>`, ORANGE, ORANGE),
  'collect4.png': icon(`<path d="${STAR}"/>`, ORANGE, ORANGE),
  'zan.png': icon(`<path d="${THUMB}"/>`),
  'zan1.png': icon(`<path d="${THUMB}"/>`, BLUE, 'rgba(14,111,216,.15)'),
  'comment.png': icon(`<path d="${BUBBLE}"/>`),
  'news1.png': icon(`<path d="${BUBBLE}"/><path d="M8 10h8M8 13h5"/>`),
  'message.png': icon(`<path d="${BUBBLE}"/>`),
  'see1.png': icon(EYE),
  'see2.png': icon(EYE),
  'See.png': icon(EYE),
  'share1.png': icon(SHARE),
  'time.png': icon('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>'),
  // Booking, on the designer and case pages.
  'makeAppointment.png': disc(
    BLUE,
    '<rect x="14" y="16" width="20" height="18" rx="3" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M14 22h20M19 12v6M29 12v6M24 25v6M21 28h6" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>',
  ),
  // Share targets: plain marks in each service's colour, not their logos.
  'wx.png': disc('#07c160', word('微信', 13)),
  'wx-circle.png': disc('#07a857', word('朋友圈', 11)),
  'qq.png': disc('#12b7f5', word('QQ', 15)),
  'qzone.png': disc('#f7b500', word('空间', 13)),
  'qq-weibo.png': disc('#3ca3e0', word('腾讯', 13)),
  'sina-weibo.png': disc('#e6162d', word('微博', 13)),
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/**
 * Chromium refuses to start as root with its sandbox on, so the flag is added for uid 0 only.
 * Windows has no getuid, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
const page = await browser.newPage()
// One page serves the whole loop: setContent replaces the document, so the svg locator matches a
// single element each time.
for (const [name, svg] of Object.entries(pictures)) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // Without omitBackground the page's white would fill the disc corners and show through the
  // translucent fills.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  // Resolved from the script's own folder, so the working directory does not matter. The folder
  // must exist already; files of the same name are overwritten.
  writeFileSync(resolve(import.meta.dirname, '../src/res', name), png)
}
await browser.close()
console.log(`${Object.keys(pictures).length} pictures written to src/res/`)
