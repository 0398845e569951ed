/** The device's language as the WebView reports it ("en-US"), and its changes while the page runs. */
export const deviceLanguage = {
  current(): string | null {
    return typeof navigator === 'undefined' ? null : (navigator.language ?? null);
  },

  /** Calls `listener` with the new language after each change; returns the function that stops it. */
  onChange(listener: (language: string | null) => void): () => void {
    const handler = () => listener(deviceLanguage.current());
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  },
};
