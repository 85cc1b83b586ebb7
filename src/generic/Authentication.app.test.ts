import { describe, expect, it, vi } from "vitest";
import { credentials } from "../platform/credentials";
import { installFakeBridge, pretendPackagedApp } from "../testing/fakeBridge";
import { AuthenticationModule } from "./Authentication";
import { EventHandlers } from "./EventHandlers";

// Inside the packaged app the phone's credential store answers only once the bridge is ready, so the
// token is read in the app-ready queue, before anything there can send a request.

describe("sign-in token inside the packaged app", () => {
  it("is read from the bridge's store at app ready, not at load", async () => {
    pretendPackagedApp();
    const aAsked: string[] = [];
    installFakeBridge({
      credentials: {
        get: (sName, fOk) => {
          aAsked.push(sName);
          setTimeout(() => fOk("phone-token"), 5);
        },
        set: (_s, _v, fOk) => fOk(),
        remove: (_s, fOk) => fOk(),
      },
    });
    credentials.useBackend(null);
    localStorage.setItem("plimo_Authentication_device", JSON.stringify({ id: 12, userId: 7 }));
    localStorage.setItem("plimo_Authentication_user", JSON.stringify({ id: 7, firstuseDone: "1" }));

    const oAuth = new AuthenticationModule();
    await oAuth.tokenLoaded();
    expect(aAsked).toEqual([]);

    let bNextRan = false;
    EventHandlers.addToAppReadyQueue((fContinue: () => void) => {
      bNextRan = true;
      // By now the token is in memory.
      expect(oAuth.getAuthenticatedDevice()?.authToken).toBe("phone-token");
      fContinue();
    });
    EventHandlers.onAppReady();
    expect(bNextRan).toBe(false);
    // The store answers later; wait for the queue to go on rather than for a fixed time.
    await vi.waitFor(() => expect(bNextRan).toBe(true), { timeout: 2000 });
    expect(aAsked).toEqual(["Authentication_device"]);
    expect(oAuth.isAuthenticated()).toBe(true);
  });
});
