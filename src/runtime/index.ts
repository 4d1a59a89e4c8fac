import './runtime.css'

export { createRuntime } from './runtime'
export { default as RuntimeView } from './RuntimeView.vue'
export { default as LineIcon } from './LineIcon.vue'
export { default as TopBar } from './TopBar.vue'
export type { LineIconName } from './line-icons'
export type { PageDefinition, GlobalStyle, PageQuery } from './table'
export { parseQuery, parseUrl } from './table'
export { afterThisTask } from './tasks'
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
export { showModal } from './services/modal'
export type { ModalOptions, ModalResult } from './services/modal'
export { showActionSheet } from './services/action-sheet'
export type { ActionSheetOptions } from './services/action-sheet'
export { previewImage } from './services/preview'
export type { PreviewImageOptions } from './services/preview'
export { getStorage, setStorage, removeStorage } from './services/storage'
export {
  secureStorage,
  createSecureStorage,
  indexedDbKeyStore,
  memoryKeyStore,
} from './services/secure-storage'
export type { SecureStorage, KeyStore } from './services/secure-storage'
export { setClipboardData } from './services/clipboard'
export { makePhoneCall } from './services/phone'
export { canvasToTempFilePath, downloadFile, saveImageToPhotosAlbum, tempImageFile } from './services/picture'
export type { DownloadFileOptions, DownloadFileResult, SaveImageResult } from './services/picture'
export { getSystemInfo } from './services/system'
export type { SystemInfo, SafeAreaInsets } from './services/system'
export { $emit, $on, $off, $once } from './services/bus'
export { fetchAheadOfNeed } from './services/ahead'
export { rpx } from './services/rpx'
export { createIntersectionObserver } from './services/observer'
export type { ViewportObserver, ObserverMargins, IntersectionResult } from './services/observer'
export { applyAppUpdate } from './services/update'
export { getShareServices, openOutsideUrl, useLaunchPlatform } from './services/launch'
export type { LaunchMiniProgramOptions, LaunchPlatform, ShareService } from './services/launch'
export type { AppUpdateOptions, AppUpdateResult } from './services/update'
export { sharePage, shareContent, shareLinkOf, shareUrl } from './services/share'
export { httpRequest, readLocalFile, currentOrigin, sendUpload, UploadError } from './services/http'
export type { UploadRequest, UploadTask } from './services/http'
export type { ShareOutcome } from './services/share'
export { logger, setLogSink, logText } from './log'
export type { LogLevel, LogLine, LogSink } from './log'
