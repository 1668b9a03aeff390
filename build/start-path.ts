import { loadEnv, type Plugin } from 'vite'
import { CONFIG_HEADERS, CONFIG_PATH, configRequestBody } from '../src/protocol/config-path.ts'
import { readSettings } from '../src/core/settings.ts'
import { isSignIn, type StoreKey } from '../src/core/store.ts'
import { inNativeShell, STORAGE_PREFIX } from '../src/platform/web/local-storage.ts'
import { startModules, type ModuleLookup } from './start-chunk.ts'
import { FIRST_SCREENS, startFiles, type BundleLike, type FileSet } from './start-graph.ts'
import { contentPolicy } from './policy.ts'
import type { Settings } from '../src/core/settings.ts'

const SIGN_IN_KEY: StoreKey = 'userData'

/** Asks V8 to compile the whole file as soon as it is parsed; it must be the file's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The start path, as early as the page allows.
 *
 * The build puts what the start needs beside the entry and the first screen into one chunk (see
 * start-chunk.ts), which the entry imports, so that the page's own tags ask for it at once; and it
 * writes one inline script into the head, right after the entry's tags (see `placeStartTags`), which:
 * 1. sends the configuration request, which the app adopts (`adoptEarlyConfig`) when it went where
 *    its own settings say;
 * 2. asks for the first screen's code and style sheets (login, or the shell when a sign-in is
 *    stored), so that they load beside the entry instead of one round trip after it. On phones the
 *    store is not in localStorage, and the code comes from the app's own package: no first screen.
 *
 * The sign-in rule and the native-shell test are the app's own functions, written into the script
 * as their source.
 */
export function startPath(): Plugin {
  let root = ''
  let configUrl = ''
  let configBody = ''
  let settings: Settings | undefined
  let serviceHosts = ''
  const entries = new Set<string>()
  let members: Set<string> | undefined
  const inStart = (id: string, lookup: ModuleLookup) => {
    const first = Object.values(FIRST_SCREENS).map((path) => `${root}/${path}`)
    members ??= startModules(entries, first, lookup)
    return members.has(id) ? 'start' : null
  }
  return {
    name: 'start-path',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id, ctx) => inStart(id, (m) => ctx.getModuleInfo(m)),
                  debugName: 'start',
                  // The group holds what its modules import statically by itself, bar the heavy
                  // libraries, which must stay chunks of their own.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      root = config.root
      // An empty host means the page's own origin: a root-relative address does the same.
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      settings = readSettings(env, '')
      serviceHosts = env.VITE_SERVICE_HOSTS ?? ''
      configUrl = settings.configHost + CONFIG_PATH
      configBody = JSON.stringify(configRequestBody(settings.configSign))
    },
    buildStart() {
      entries.clear()
      members = undefined
    },
    moduleParsed(info) {
      if (info.isEntry) entries.add(info.id)
    },
    // Every start runs nearly all of this code: compiled while it streams in, off the main thread,
    // rather than function by function on first call, on it. Browsers without the hint skip it.
    // Written last, after the minifier and the preload helper: the hint must be the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const first = Object.values(FIRST_SCREENS).map((path) => `${root}/${path}`)
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const atStart =
            chunk.isEntry ||
            chunk.name === 'start' ||
            (chunk.facadeModuleId !== null && first.includes(chunk.facadeModuleId))
          if (!atStart) continue
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
          // One more line at the top: the map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html
        const base = ctx.path.replace(/[^/]*$/, '') || '/'
        const files = startFiles(ctx.bundle as unknown as BundleLike, root)
        const at = ({ scripts, styles }: FileSet): FileSet => ({
          scripts: scripts.map((name) => base + name),
          styles: styles.map((name) => base + name),
        })
        const json = JSON.stringify
        const script = `(function(){
var w=window;
w.__earlyConfig={url:${json(configUrl)},reply:fetch(${json(configUrl)},{method:'POST',priority:'high',headers:${json(CONFIG_HEADERS)},body:${json(configBody)}}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})})};
w.__earlyConfig.reply.catch(function(){});
function add(rel,href){var l=document.createElement('link');l.rel=rel;l.href=href;l.crossOrigin='';document.head.appendChild(l)}
function load(files){files.scripts.forEach(function(h){add('modulepreload',h)});files.styles.forEach(function(h){add('stylesheet',h)})}
if(!(${String(inNativeShell)})(w)){
var user=null;try{user=JSON.parse(localStorage.getItem(${json(STORAGE_PREFIX + SIGN_IN_KEY)}))}catch(e){}
load((${String(isSignIn)})(user)?${json(at(files.first.shell))}:${json(at(files.first.login))});
}
})()`
        // The policy travels in the page itself, so that a phone build, served by no server, keeps it.
        const policy = settings ? contentPolicy(settings, [script], serviceHosts) : ''
        return placeStartTags(html, policy, script)
      },
    },
  }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;')

/**
 * Writes the policy and the start script into the built page. The policy goes first, right after
 * the character set, so that it covers every script and sheet. The start script goes after the
 * entry's own script and preload tags, so that the browser asks for the entry before the script has
 * run, but before the first style sheet: a sheet still loading would hold the script back.
 */
export function placeStartTags(html: string, policy: string, script: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`
  const charset = /<meta charset[^>]*>/i.exec(html)
  let page = charset
    ? html.slice(0, charset.index + charset[0].length) +
      `\n    ${meta}` +
      html.slice(charset.index + charset[0].length)
    : html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`)
  const tag = `<script>${script}</script>\n    `
  const sheet = /<link rel="stylesheet"/.exec(page)
  const at = sheet ? sheet.index : page.search(/<\/head>/i)
  if (at < 0) throw new Error('the page has no head for the start script')
  page = page.slice(0, at) + tag + page.slice(at)
  return page
}
