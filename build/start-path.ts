import { loadEnv, type Plugin } from 'vite'
import { CONFIG_PATH } from '../src/protocol/config-path.ts'
import { readSettings } from '../src/core/settings.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, ChunkLike | { type: 'asset' }>

/** Where the entry keeps the store's texts in the browser (see `platform/web/local-storage.ts`). */
const USER_KEY = 'CapacitorStorage.userData'

/**
 * The start path, as early as the page allows. One inline script at the top of the page, before any
 * module or style sheet loads:
 * 1. sends the configuration request, which the app adopts (`adoptEarlyConfig`) when it went where
 *    its own settings say;
 * 2. then asks for the start-up code and the first screen's (login, or the shell when a sign-in is
 *    stored) with their style sheets, so that they load beside the entry instead of one round trip
 *    after it, and behind the configuration request on the browser's few connections.
 */
export function startPath(): Plugin {
  let configUrl = ''
  let configBody = ''
  return {
    name: 'start-path',
    apply: 'build',
    configResolved(config) {
      // An empty host means the page's own origin: a root-relative address does the same.
      const settings = readSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_'), '')
      configUrl = settings.configHost + CONFIG_PATH
      configBody = JSON.stringify({ auth: 'design', sign: settings.configSign })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined
        const entry = ctx.chunk as ChunkLike | undefined
        if (!bundle || !entry) return []
        const base = ctx.path.replace(/[^/]*$/, '') || '/'

        // Everything a dynamic import of the entry needs, by the module it imports.
        const graph = (fileName: string) => {
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const visit = (name: string) => {
            const chunk = bundle[name]
            if (!chunk || chunk.type !== 'chunk' || name === entry.fileName || scripts.has(base + name))
              return
            scripts.add(base + name)
            chunk.viteMetadata?.importedCss.forEach((css) => styles.add(base + css))
            chunk.imports.forEach(visit)
          }
          visit(fileName)
          return { scripts: [...scripts], styles: [...styles] }
        }
        const pick = (suffix: string) => {
          const name = entry.dynamicImports.find((n) =>
            (bundle[n] as ChunkLike | undefined)?.facadeModuleId?.endsWith(suffix),
          )
          return name ? graph(name) : { scripts: [], styles: [] }
        }
        const boot = pick('/src/core/boot.ts')
        const login = pick('/src/screens/account/login.vue')
        const shell = pick('/src/screens/home/index.vue')

        const script = `(function(){
var w=window;
w.__earlyConfig={url:${JSON.stringify(configUrl)},reply:fetch(${JSON.stringify(configUrl)},{method:'POST',priority:'high',headers:{'Content-Type':'application/json;charset=utf-8'},body:${JSON.stringify(configBody)}}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})})};
w.__earlyConfig.reply.catch(function(){});
var user=null;try{user=localStorage.getItem(${JSON.stringify(USER_KEY)})}catch(e){}
var first=user&&user!=='""'?${JSON.stringify(shell)}:${JSON.stringify(login)};
var boot=${JSON.stringify(boot)};
var seen={};
function add(rel,href){if(seen[href])return;seen[href]=1;var l=document.createElement('link');l.rel=rel;l.href=href;l.crossOrigin='';document.head.appendChild(l)}
boot.scripts.forEach(function(h){add('modulepreload',h)});
boot.styles.forEach(function(h){add('stylesheet',h)});
first.scripts.forEach(function(h){add('modulepreload',h)});
first.styles.forEach(function(h){add('stylesheet',h)});
})()`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
