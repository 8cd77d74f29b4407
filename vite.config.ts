import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './src/shell/units.ts'
import { iconFontPlugin } from './build/iconFont.ts'
import { preloadPagesPlugin } from './build/preloadPages.ts'
import { earlyCallsPlugin, launchFirstPlugin } from './build/launchFirst.ts'
import { deployHeadersPlugin } from './build/deployHeaders.ts'

// The sandbox backend that `npm start` runs; `npm run dev` forwards the API to it.
const backend = `http://localhost:${process.env.BACKEND_PORT ?? process.env.PORT ?? 8080}`
const proxied = ['/Front', '/sandbox', '/res', '/uploads']

export default defineConfig({
  plugins: [
    // The home page's search box and the goods page's header and specification row.
    iconFontPlugin({ firstIcons: ['search', 'arrow-left', 'share-o', 'arrow'] }),
    vue(),
    // Vant per component, with its stylesheet, wherever a template uses <van-…>.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    // The guide opens first and leads to the home page within seconds.
    preloadPagesPlugin(['pages/index/guide', 'pages/index/index'], 'pages/index/guide'),
    // The launch screen drawn before the stylesheet has come.
    launchFirstPlugin(),
    // Opened straight on the home page, the page itself starts the home page's first calls.
    earlyCallsPlugin(),
    // dist/_headers and dist/nginx-headers.conf: the server's headers, for a static host.
    deployHeadersPlugin(),
  ],
  // Views are <script setup> and Vant is written with setup(): the Options API is dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  css: { postcss: { plugins: [rpxPlugin()] } },
  server: {
    // xfwd: the backend sees whom a call is forwarded for (its tester calls answer this machine only).
    proxy: Object.fromEntries(
      proxied.map((p) => [p, { target: backend, changeOrigin: true, xfwd: true }]),
    ),
  },
  build: {
    // `npm run size` reads the manifest to tell the entry from each page's chunks.
    manifest: true,
    // The budget is what `npm run size` reports, not this warning.
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        // Vue in a file of its own: fetched beside the app's entry rather than inside it, and
        // kept in the cache across releases of the app.
        codeSplitting: {
          groups: [{ name: 'vue', test: /[\\/]node_modules[\\/]/, tags: ['$initial'] }],
        },
      },
    },
  },
})
