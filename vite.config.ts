import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { rpxPlugin } from './src/shell/units.ts'
import { iconFontPlugin } from './build/iconFont.ts'
import { preloadPagesPlugin } from './build/preloadPages.ts'
import { earlyCallsPlugin, launchFirstPlugin } from './build/launchFirst.ts'
import { deployHeadersPlugin } from './build/deployHeaders.ts'

// The sandbox backend that `npm start` runs; `npm run dev` forwards the API to it.
const backend = `http://localhost:${process.env.BACKEND_PORT ?? process.env.PORT ?? 8080}`
const proxied = ['/Front', '/sandbox', '/res', '/uploads']

/** Addresses the app answers itself (its start and its pages); never the server's own routes. */
const APP_ADDRESSES = [/^\/(?:\?|$)/, /^\/pages\//]

const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // A new build waits until the app starts again, or the shopper takes it (updates.ts).
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Varno',
    short_name: 'Varno',
    description: '名酒与礼品商城',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#f23a3a',
    background_color: '#ffffff',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/static/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  // The icons lie under static/, which the precache takes whole.
  includeManifestIcons: false,
  workbox: {
    // The entry, every page's module and stylesheet, the icon font, the app's own pictures.
    globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'static/**/*.{png,svg,jpg,webp}'],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_ADDRESSES,
    cleanupOutdatedCaches: true,
    // The first install takes the open app at once (its pages then open offline too); a later
    // build waits until it is let in, as above.
    clientsClaim: true,
    runtimeCaching: [
      {
        // The server's pictures (goods, banners): the newest from the network, the last seen
        // ones when it is gone. Calls, uploads and the sandbox never match: only pictures do.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' &&
          !/^\/(?:Front|sandbox|uploads|static)\//.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pictures',
          networkTimeoutSeconds: 10,
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
}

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
    // The installed app: its manifest and a service worker that keeps the built app for offline
    // starts. Registered by the web platform (no inline script for the content policy to allow).
    VitePWA(pwaOptions),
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
