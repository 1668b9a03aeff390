// The app's own pictures, addressed by file name as the screens name them ("nohead.png").

const urls = import.meta.glob<string>('./*.{png,svg,gif,jpg}', { eager: true, query: '?url', import: 'default' })

/** The address of picture `name` of this folder; an unknown name gives the empty text. */
export function picture(name: string): string {
  return urls[`./${name}`] ?? ''
}
