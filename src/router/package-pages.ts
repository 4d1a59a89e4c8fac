import type { Component } from 'vue'

/** The sub-package's page chunks, by their file under src/router/. */
export const packageModules = import.meta.glob<{ default: Component }>([
  '../packageA/pages/**/*.vue',
  '!../packageA/pages/**/component/**',
])
