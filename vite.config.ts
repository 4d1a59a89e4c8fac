/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { namedKitResolver } from './vite.kit-names.ts'
import { kitTabsPlugin } from './vite.kit-tabs.ts'
import rpxPlugin from './postcss.rpx.ts'
import vantFontPlugin from './postcss.vant-font.ts'
import kitIconsPlugin from './postcss.kit-icons.ts'
import compressBuild from './vite.compress.ts'
import shipPictures from './vite.pictures.ts'
import { chunkGroups } from './vite.chunks.ts'
import { routePreload } from './vite.route-preload.ts'

export default defineConfig({
  base: '/mobile/',
  plugins: [
    vue(),
    Components({ resolvers: [namedKitResolver()], dts: false, dirs: [] }),
    kitTabsPlugin(),
    // The app's own pictures (imported ones and public/) leave the build at 3x their largest drawn
    // size, as a palette PNG or mozjpeg, under the same names; a copy that comes out larger is not kept.
    shipPictures(),
    // A page opened at its own address starts its files with the document, not after the shell.
    // The folders are those of the page globs in src/router/.
    routePreload({
      root: fileURLToPath(new URL('./src', import.meta.url)),
      pages: [{ dir: 'pages' }, { dir: 'packageA/pages', table: 'router/package-pages.ts' }],
    }),
    compressBuild(),
  ],
  // No component is written with the options API: leaving it out makes Vue's share of every
  // first screen smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [vantFontPlugin(), kitIconsPlugin(), rpxPlugin()] },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' },
  },
  build: {
    outDir: process.env.APP_DIST ?? 'dist',
    target: 'es2020',
    // Browsers without module preloading still load every chunk; the polyfill only cost the shell.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
  test: {
    environment: 'jsdom',
    css: false,
    include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test-setup.ts'],
  },
})
