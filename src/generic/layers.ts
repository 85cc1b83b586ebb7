import { App } from "./namespaces";
import { prefetchEach } from "./util/prefetch";

// Platform layers that the first page of neither start needs, by name, each fetched in its own chunk
// the first time something uses it. Start-chunk code that needs one awaits `loadLayer` or calls
// `withLayer`; a page chunk that needs one may import it, so that it comes with that chunk. Nothing
// here may be imported statically by the start: `scripts/startChunks.ts` fails the build if it is.
// This file is imported early (the data store needs it), so it imports nothing that registers a
// lifecycle handler: the no-connection popup is reached through its global when it is needed.

const LAYERS = {
  /** The data store's synchronisation half (timers, fetches, the commit protocol). */
  DataStoreSync: () => import("./DataStoreSync"),
  /** The full-screen photo viewer, with its gallery. */
  PhotoViewer: () => import("./PhotoViewer").then((m) => m.PhotoViewer),
  Camera: () => import("./Camera").then((m) => m.Camera),
  FileTransfer: () => import("./FileTransfer").then((m) => m.FileTransfer),
  Push: () => import("./Push").then((m) => m.Push),
  /** Facebook sign-in and its landing. */
  Facebook: () => import("./social/facebook/authentication").then((m) => m.FacebookAuthentication),
  MapHelper: () => import("./MapHelper").then((m) => m.MapHelper),
  GeoCoding: () => import("./GeoCoding").then((m) => m.GeoCoding),
};

export type LayerName = keyof typeof LAYERS;
export type Layers = { [K in LayerName]: Awaited<ReturnType<(typeof LAYERS)[K]>> };

export const LAYER_NAMES = Object.keys(LAYERS) as LayerName[];

// Tap targets whose module is a layer: a tap naming one waits for its chunk (controller/registry.ts).
const TAP_TARGETS: Partial<Record<string, LayerName>> = {
  MapHelper: "MapHelper",
  PhotoViewer: "PhotoViewer",
};

const loading = new Map<LayerName, Promise<unknown>>();
const loaded = new Map<LayerName, unknown>();

/** The layer, once its chunk is there. A failed fetch is forgotten, so the next call tries again. */
export function loadLayer<K extends LayerName>(sName: K): Promise<Layers[K]> {
  let oLoading = loading.get(sName) as Promise<Layers[K]> | undefined;
  if (!oLoading) {
    oLoading = (LAYERS[sName]() as Promise<Layers[K]>).then((oLayer) => {
      loaded.set(sName, oLayer);
      return oLayer;
    });
    loading.set(sName, oLoading);
    oLoading.catch(() => {
      if (loading.get(sName) === oLoading) loading.delete(sName);
    });
  }
  return oLoading;
}

/** The layer when its chunk has run, else null (then nothing has used it yet). */
export function loadedLayer<K extends LayerName>(sName: K): Layers[K] | null {
  return loaded.has(sName) ? (loaded.get(sName) as Layers[K]) : null;
}

/** The layer's load when something has asked for it (under way or done), else null. */
export function requestedLayer<K extends LayerName>(sName: K): Promise<Layers[K]> | null {
  return (loading.get(sName) as Promise<Layers[K]> | undefined) ?? null;
}

/** Tells the father that code could not be fetched: the connection is the likely cause. */
export function noteUnloadedLayer(sName: string, oError: unknown): void {
  console.error(`The layer ${sName} could not be loaded:`, oError);
  window.showNoConnectionPopup();
}

/**
 * Calls `fUse` with the layer: at once when it is there, else once its chunk has come. When the chunk
 * cannot be fetched the father is told (the no-connection popup), and `fFailed` runs so that the
 * caller can finish what it started.
 */
export function withLayer<K extends LayerName>(
  sName: K,
  fUse: (oLayer: Layers[K]) => void,
  fFailed?: () => void,
): void {
  const oLoaded = loadedLayer(sName);
  if (oLoaded) {
    fUse(oLoaded);
    return;
  }
  loadLayer(sName).then(fUse, (oError: unknown) => {
    noteUnloadedLayer(sName, oError);
    fFailed?.();
  });
}

/** The layer a tap target's module is, or null when the target is none of them. */
export function tapTargetLayer(sTarget: string): LayerName | null {
  return Object.hasOwn(TAP_TARGETS, sTarget) ? (TAP_TARGETS[sTarget] ?? null) : null;
}

/**
 * Fetches the layers a tap can name (the photo viewer), so that a later tap does not wait; the others
 * come only with their first use. Nothing is shown. With a wait, one at a time after it.
 */
export function prefetchTapLayers(fBefore?: () => Promise<void>): Promise<void> {
  const aNames = [...new Set(Object.values(TAP_TARGETS))] as LayerName[];
  return prefetchEach(aNames, loadLayer, fBefore);
}

// The console and the browser tests reach a layer's singleton by name (`Brenk.Phone.Camera`, ...) after
// `await App.loadLayer(name)`.
App.loadLayer = loadLayer;

declare module "./namespaces" {
  interface AppModules {
    loadLayer: typeof loadLayer;
  }
}
