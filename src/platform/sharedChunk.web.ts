/**
 * Web: the code the screens' own bundles share (the export's `__common` bundle) is not run with
 * the start scripts. index.html only preloads it (scripts/sharedChunk.cjs), and it is run before
 * the first of those bundles is: a cold start on the sign-in screen neither parses nor compiles
 * it. Installed as this module loads, before anything is imported on demand.
 */
type LoadBundle = (path: string) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown> & {
  __METRO_GLOBAL_PREFIX__?: string;
};

/** Makes each bundle loaded on demand wait for the shared one as well (fetched once). */
export function loadSharedBundleFirst(shared: string): void {
  // The bundler's runtime asks for bundles through this global, which Expo sets as it loads.
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  let load = scope[key] as LoadBundle | undefined;
  const withShared: LoadBundle = (path) =>
    path === shared || !load
      ? (load as LoadBundle)(path)
      : Promise.all([load(shared), load(path)]).then(() => undefined);
  Object.defineProperty(globalThis, key, {
    configurable: true,
    get: () => load && withShared,
    set: (value: LoadBundle | undefined) => {
      load = value;
    },
  });
}

const link =
  typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLLinkElement>('link[data-shared-bundle]');
// Only an export has one: the development server serves the app in one piece.
if (link) loadSharedBundleFirst(new URL(link.href).pathname);
