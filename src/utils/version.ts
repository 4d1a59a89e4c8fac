// Filled in by the in-app update work; App's show step and the about page call it.
export function checkAppVersion(onLatest?: () => void): void {
  void onLatest
}
