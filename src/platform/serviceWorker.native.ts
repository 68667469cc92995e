// Phones install the app's code with the app: nothing to keep, no build to wait for.
export function startOfflineSupport(): void {}

export function isUpdateReady(): boolean {
  return false;
}

export function subscribeUpdateReady(): () => void {
  return () => {};
}

export function applyUpdate(): void {}

export function preloadStartScreens(_paths: readonly string[]): Promise<void> {
  return Promise.resolve();
}
