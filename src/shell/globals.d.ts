// The components every view may use without importing them.
declare module 'vue' {
  export interface GlobalComponents {
    FallbackImage: (typeof import('../components/FallbackImage.vue'))['default']
    StatusBarSpacer: (typeof import('../components/StatusBarSpacer.vue'))['default']
  }
}

export {}
