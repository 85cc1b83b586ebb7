/*
 * Follows requests from the app's request handler to the local endpoint and back, and checks the
 * page that empties the local storage. The request tests turn the handler's callbacks into a
 * promise that inApp returns, so the test compares plain values. Each test waits until the app is
 * ready before it touches the handler or the storage.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inApp, startWorld, type World, waitInApp, withApp } from "./harness";

describe("requests and local storage in the browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("a request round-trips through the request handler to the local endpoint", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await waitInApp(page, (app) => app.App.EventHandlers.isAppReady());

      const oResult = await inApp(
        page,
        (app) =>
          new Promise((fResolve) => {
            const oHandler = app.Brenk.RequestHandler;
            // The address is resolved against the page's own: from `/app/index.html` it would
            // become `/app/endpoint/`.
            oHandler.setEndpoint(new URL("endpoint/", location.href).href);
            oHandler.setDefaultRequestData(() => ({ app_version: "1.3.1", authToken: "never-echoed" }));
            oHandler.ajax({
              name: "test_request",
              type: "POST",
              loader: false,
              data: {
                action: "test_request",
                text: "Speeltuin & café",
                flag: true,
                ages: [2, 5],
                kid: { name: "Sam", tags: ["a"] },
                empty: [],
              },
              // Each outcome resolves under its own kind, so a wrong one shows as a clear mismatch
              // instead of a timeout.
              success: (oResult: unknown, iCode: unknown) => fResolve({ kind: "success", iCode, oResult }),
              error: (_a: unknown, _b: unknown, sMessage: string) => fResolve({ kind: "error", sMessage }),
              noconnection: () => fResolve({ kind: "noconnection" }),
            });
          }),
      );

      // Values come back as text, true as "true" and 2 as "2", while lists and nested objects keep
      // their shape.
      expect(oResult).toMatchObject({
        kind: "success",
        iCode: 0,
        oResult: {
          text: "Speeltuin & café",
          flag: "true",
          ages: ["2", "5"],
          kid: { name: "Sam", tags: ["a"] },
        },
      });
      expect(JSON.stringify(oResult)).not.toContain("never-echoed");
      // An empty list does not arrive at all. This needs its own check, because toMatchObject
      // accepts extra keys without complaint.
      expect((oResult as any).oResult).not.toHaveProperty("empty");
    });
  });

  it("a refused exchange reaches the caller's error handler with the reason", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await waitInApp(page, (app) => app.App.EventHandlers.isAppReady());
      const sMessage = await inApp(
        page,
        (app) =>
          new Promise<string>((fResolve) => {
            const oHandler = app.Brenk.RequestHandler;
            oHandler.setEndpoint(new URL("endpoint/", location.href).href);
            // The endpoint takes POST only.
            oHandler.ajax({
              name: "wrong_method",
              type: "GET",
              loader: false,
              data: { action: "test_request" },
              // The reason is the third argument. A refusal by the server lands here even though
              // its text speaks of a missing connection.
              error: (_a: unknown, _b: unknown, s: string) => fResolve(s),
              success: () => fResolve("success"),
            });
          }),
      );
      expect(sMessage).toBe(
        "Ajax request finished with error: 'Method Not Allowed'. Assumed no connection was available.",
      );
    });
  });

  it("the storage-clearing page empties the local storage and says so as text", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await waitInApp(page, (app) => app.App.EventHandlers.isAppReady());
      await page.evaluate(() => {
        localStorage.setItem("plimo_uuid", "_abc");
        localStorage.setItem("plimo_data_general", "{}");
        localStorage.setItem("plimo_versioning__data1.3.1", '{"disable_app":false}');
      });
      // At least 3, not exactly 3, because the app may have stored keys of its own.
      expect(await page.evaluate(() => localStorage.length)).toBeGreaterThanOrEqual(3);

      await page.goto(oWorld.server.url + "clear.html");
      await page.waitForFunction(() => document.getElementById("storage_dump")?.textContent !== "");
      expect(await page.textContent("#storage_dump")).toBe("localStorage: {}");
      // The dump is what the page reports; this asks the browser itself.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
      expect(await page.title()).toBe("PL-CLEAR");
    });
  });
});
