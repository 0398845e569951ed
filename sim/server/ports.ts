/** Loopback ports of the simulator and the stand-ins; each can be moved with an environment variable. */
export interface Ports {
  simulator: number;
  backend: number;
  translation: number;
  /** The web pages shown inside the app (FAQ, disclaimer). */
  pages: number;
}

export function portsFromEnv(env: NodeJS.ProcessEnv = process.env): Ports {
  return {
    simulator: Number(env.SIM_PORT ?? 5173),
    backend: Number(env.BACKEND_PORT ?? 8787),
    translation: Number(env.TRANSLATION_PORT ?? 8788),
    pages: Number(env.PAGES_PORT ?? 8789),
  };
}

/** Build-time settings that point the page at the stand-ins on these ports. */
export function pageEnvironment(ports: Ports): Record<string, string> {
  return {
    VITE_DEV_BACKEND_ORIGIN: `http://127.0.0.1:${ports.backend}`,
    VITE_DEV_TRANSLATION_ORIGIN: `ws://127.0.0.1:${ports.translation}`,
    VITE_DEV_PAGES_ORIGIN: `http://127.0.0.1:${ports.pages}`,
    VITE_SIMULATOR: '1',
  };
}
