/*
 * Drives the built app through one signed-out session in which the steps lean on the page and
 * history left by those before. Two probe pages are registered inside the running app, then
 * reached by a hash, by navigateTo and by the header's back button; the current page is polled
 * before the visible text is read. At the end authentication is stubbed, so that an unregistered
 * name gets as far as the not-found page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inApp, startWorld, type World, waitInApp, withApp } from "./harness";

// The navigation in the built app: pages reached by hash, the header's back button, the view
// controller reached from a tap, and the not-found page.

describe("navigation in the app", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // The hook also runs when startWorld has failed; oWorld is then still undefined, and the
  // optional call keeps the teardown from adding an error of its own.
  afterAll(async () => oWorld?.close());

  it("reaches registered pages by hash, steps back, and names an unknown page as text", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      // Gives null both for a missing element and for one with display none, so toBeNull cannot
      // tell the two apart. Only the element's own display counts, not that of its parents.
      const visibleText = (sId: string) =>
        page.evaluate((s) => {
          const oElement = document.getElementById(s);
          return oElement && getComputedStyle(oElement).display !== "none" ? oElement.textContent : null;
        }, sId);

      // Signed out, the start page gives way to the login page: the intro, drawn outside the app content.
      expect(await visibleText("firstuse_slides")).toContain("Hello Superhero!");
      expect(await visibleText("Content")).toBeNull();

      await inApp(page, (app) => {
        const { PageManager, Navigation } = app.Brenk;
        for (const sName of ["probe_a", "probe_b"]) {
          PageManager.createPage({
            name: sName,
            requireAuthentication: false,
            headerName: "followup",
            renderPage(_oPage: unknown, fNext: () => void, oContainer: HTMLElement) {
              oContainer.innerHTML = `<p>Pagina ${sName}</p><button type="button" id="hit_${sName}" data-action="$controller.hit">Tik</button>`;
              fNext();
            },
            // The data-action in the markup names hit, which is set here. It writes to the body,
            // outside both pages, so the test can read which page's controller took the tap.
            $controller(_oPage: unknown, oController: Record<string, unknown>) {
              oController.hit = () => {
                document.body.setAttribute("data-hit", sName);
              };
            },
          });
          Navigation.addUnauthenticatedPage(sName);
        }
        // The hash is set last, so both pages are registered and rendered before navigation has to
        // find probe_a.
        PageManager.renderPages();
        window.location.hash = "p=probe_a";
      });
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "probe_a");
      expect(await visibleText("probe_a_page")).toContain("Pagina probe_a");
      expect(await visibleText("page_not_found_page")).toBeNull();
      expect(await inApp(page, (app) => app.Brenk.PageManager.getCurrentPage!()!.getName())).toBe("probe_a");

      await inApp(page, (app) => app.navigateTo("probe_b", { id: 4 }));
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "probe_b");
      expect(page.url()).toContain("#p=probe_b&id=4");
      await page.click("#hit_probe_b");
      expect(await page.evaluate(() => document.body.getAttribute("data-hit"))).toBe("probe_b");

      await page.click("#followup_header #btn_back");
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "probe_a");
      expect(await visibleText("probe_a_page")).toContain("Pagina probe_a");
      expect(await visibleText("probe_b_page")).toBeNull();
      expect(await visibleText("followup_header")).not.toBeNull();

      // Signed in, an unknown name reaches the not-found page itself.
      await inApp(page, (app) => {
        app.Brenk.Authentication.isAuthenticated = () => true;
        app.navigateTo("<b>geheim</b>");
      });
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "<b>geheim</b>");
      // Shown as text, the name keeps its tags in textContent; parsed as markup it would read
      // "geheim" alone and add a second b element to the list below.
      expect(await visibleText("page_not_found_page")).toContain("De pagina <b>geheim</b> bestaat nog niet");
      expect(await page.locator("#page_not_found_page b").allTextContents()).toEqual([
        "Je hebt een pagina aangevraagd die niet bestaat..",
      ]);
      expect(await visibleText("probe_a_page")).toBeNull();

      await page.click("#followup_header #btn_back");
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "probe_a");
      expect(await visibleText("page_not_found_page")).toBeNull();
    });
  });
});
