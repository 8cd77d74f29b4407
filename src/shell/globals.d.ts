// The components every view may use without importing them.
declare module 'vue' {
  export interface GlobalComponents {
    FallbackImage: (typeof import('../components/FallbackImage.vue'))['default']
    StatusBarSpacer: (typeof import('../components/StatusBarSpacer.vue'))['default']
    /** The web view (web/platform), loaded with the first page that shows one. */
    WebFrame: (typeof import('../platform/web/WebFrame.vue'))['default']
    /** The map with markers (web/platform), loaded with the first page that shows one. */
    SandboxMap: (typeof import('../platform/web/SandboxMap.vue'))['default']
  }
}

export {}
