/*
 * Covers loading layers on demand: nothing is loaded at first, a load gives the one shared
 * instance, and a failed fetch leaves the layer free to be asked for again. The early cases share
 * one copy of the layers module and so depend on their order, while the failure cases reset the
 * module registry and import a fresh copy each time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StandInApp, StandInBrenk } from "../testing/namespaces";
import {
  LAYER_NAMES,
  type LayerName,
  loadedLayer,
  loadLayer,
  requestedLayer,
  tapTargetLayer,
} from "./layers";

// A chunk fetch on a busy machine; the wait is for the loading, not a time the test asserts.
const LOAD_WAIT = { timeout: 20000 };

afterEach(() => {
  vi.restoreAllMocks();
});

describe("layers on first use", () => {
  // This has to run before the loading cases: the maps behind loadedLayer and requestedLayer live
  // as long as the module, so an earlier load would still show.
  it("none is there before something asks for it", () => {
    for (const sName of LAYER_NAMES) {
      expect(loadedLayer(sName), sName).toBeNull();
      expect(requestedLayer(sName), sName).toBeNull();
    }
  });

  it.each([
    ["Camera", () => StandInBrenk.Phone.Camera],
    ["FileTransfer", () => StandInBrenk.Phone.FileTransfer],
    ["Push", () => StandInBrenk.Phone.Push],
    ["Facebook", () => StandInBrenk.Social.Facebook.authentication],
    ["MapHelper", () => StandInApp.MapHelper],
    ["GeoCoding", () => StandInApp.Controller.GeoCoding],
    ["PhotoViewer", () => StandInApp.Controller.PhotoViewer],
  ] as const)(
    "%s, once loaded, is the singleton the namespace names",
    async (sName, fByName) => {
      const oLayer = await loadLayer(sName);
      expect(oLayer).toBeTruthy();
      // The namespace is read through a function so that the lookup happens after the load, not
      // while the table is built.
      expect(fByName()).toBe(oLayer);
      expect(loadedLayer(sName)).toBe(oLayer);
      expect(await loadLayer(sName)).toBe(oLayer);
    },
    30000,
  );

  it("the synchronisation half loads as its module gives it", async () => {
    // This loader picks no export from its module, so the layer is the module object and the class
    // is a member of it.
    expect(typeof (await loadLayer("DataStoreSync")).DataStoreSync).toBe("function");
  }, 30000);

  it("knows the tap targets that are layers, and no others", () => {
    expect(tapTargetLayer("MapHelper")).toBe("MapHelper");
    expect(tapTargetLayer("PhotoViewer")).toBe("PhotoViewer");
    expect(tapTargetLayer("Camera")).toBeNull();
    // Names inherited from Object.prototype must not count as targets; a plain lookup without the
    // own-property check would find something for them.
    expect(tapTargetLayer("constructor")).toBeNull();
    expect(tapTargetLayer("__proto__")).toBeNull();
  });

  // Each layer's module, as this file names it.
  const MODULES: Record<LayerName, string> = {
    DataStoreSync: "./DataStoreSync",
    Camera: "./Camera",
    FileTransfer: "./FileTransfer",
    Push: "./Push",
    Facebook: "./social/facebook/authentication",
    MapHelper: "./MapHelper",
    GeoCoding: "./GeoCoding",
    PhotoViewer: "./PhotoViewer",
  };

  it("names every layer's module below", () => {
    expect(Object.keys(MODULES).sort()).toEqual([...LAYER_NAMES].sort());
  });

  it.each(LAYER_NAMES)(
    "%s: when its chunk cannot be fetched it is not used, the father is told, and the next call tries again",
    {
      timeout: 60000,
    },
    async (sName) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      // Fresh modules, with the layer's chunk failing as it does offline.
      vi.resetModules();
      // Unlike vi.mock, doMock is not hoisted and affects only later imports, so the layers module
      // is imported dynamically after it.
      vi.doMock(MODULES[sName], () => {
        throw new Error("offline");
      });
      (await import("../testing/dutch")).useDutch();
      await import("../initialization/popup");
      const oFresh = await import("./layers");
      const fUse = vi.fn();
      const fFailed = vi.fn();
      oFresh.withLayer(sName, fUse, fFailed);
      await vi.waitFor(() => expect(fFailed).toHaveBeenCalledOnce(), LOAD_WAIT);
      await vi.waitFor(
        () => expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("geen internet"),
        LOAD_WAIT,
      );
      expect(fUse).not.toHaveBeenCalled();
      expect(oFresh.loadedLayer(sName)).toBeNull();
      // The failed promise has been forgotten too; had it stayed in the map, the load below would
      // get the same rejection again.
      expect(oFresh.requestedLayer(sName)).toBeNull();

      vi.doUnmock(MODULES[sName]);
      const oLayer = await oFresh.loadLayer(sName);
      expect(oLayer).toBeTruthy();
      expect(oFresh.loadedLayer(sName)).toBe(oLayer);
      // The document outlives the module reset, so a popup left open here could satisfy the next
      // case's text check before its own popup appears.
      const { Popup } = await import("./Popup");
      Popup.silentClose();
    },
  );
});
