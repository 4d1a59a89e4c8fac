import './runtime.css'

export { createRuntime } from './runtime'
export { default as RuntimeView } from './RuntimeView.vue'
export type { PageDefinition, GlobalStyle, PageQuery } from './table'
export { parseQuery, parseUrl } from './table'
export type {
  RuntimeOptions,
  InterceptedMethod,
  Interceptor,
  NavigateArgs,
  NavigateResult,
  NavigateError,
} from './navigation'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  addInterceptor,
  removeInterceptor,
  stopPullDownRefresh,
  setNavigationBarTitle,
  pageScrollTo,
  whenIdle,
} from './navigation'
export type { Page, ShareContent, ShareOptions, AppLaunchOptions } from './events'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onShareAppMessage,
  onShareTimeline,
  usePage,
  setGlobalShareHandlers,
  onLaunch,
  onAppShow,
  onAppHide,
} from './events'
export { registerBackHandler, useBackClose, dispatchBack } from './back'
export type { BackHandler } from './back'
export { showToast, hideToast, showLoading, hideLoading } from './services/toast'
export type { ToastOptions } from './services/toast'
