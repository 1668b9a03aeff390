import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { leafletStyles } from './build/leaflet-styles.ts'
import { localFonts } from './build/local-fonts.ts'
import { startPath } from './build/start-path.ts'
import { vantRootRules } from './build/vant-root.ts'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    localFonts(),
    leafletStyles(),
    vantRootRules('/src/ui/notice-variables.css', ['toast']),
    startPath(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The pictures of src/res are looked up by name from the start bundle: keep them as files so
    // that adding a picture adds a path to it, not its bytes.
    assetsInlineLimit: (file) => (file.includes('/src/res/') ? false : undefined),
  },
  server: { port: 5173 },
})
