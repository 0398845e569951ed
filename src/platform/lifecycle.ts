/** Application lifecycle notices, taken from the page's visibility. */
export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

export interface AppLifecycleListener {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers = new Set<AppLifecycleListener>();

const notify = (state: AppLifecycleState) => {
  for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
};
const onVisibility = () => notify(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
const onPageHide = (e: PageTransitionEvent) => {
  if (!e.persisted) notify('detached');
};

export const platformBinding = {
  addObserver(observer: AppLifecycleListener): void {
    if (observers.size === 0) {
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
    }
    observers.add(observer);
  },
  removeObserver(observer: AppLifecycleListener): void {
    observers.delete(observer);
    if (observers.size === 0) {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    }
  },
  get observerCount(): number {
    return observers.size;
  },
};
