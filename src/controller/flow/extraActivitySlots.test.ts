/*
 * Drives the slot controller against a real AddLogFlow and a bare container, with suggestion
 * requests recorded in aCalls and answered by hand. Chosen activities and typed texts are held by
 * the flow, while the stored slot count is kept in the page state, here a plain map; build() draws
 * the slots from both. A test therefore prepares flow and state first, builds, and then types or
 * answers. After an answer it lets fake time pass, because the rows are filled in only after some
 * waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import type { PageObject } from "../../generic/PageObject";
import { RecordMap } from "../../generic/RecordMap";
import { setHtml } from "../../generic/util/html";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { useDutch } from "../../testing/dutch";
import { activityJson } from "../../testing/recordJson";
import { ActivityModule } from "../catalogue/Activity";
import { SUPERSEDED } from "../catalogue/settledQuery";
import { AddLogFlow } from "../log/Log";
import {
  type ExtraSlotsState,
  installExtraActivitySlots,
  SLOT_COUNT_STATE,
  type SlotController,
  type SlotViewController,
} from "./extraActivitySlots";

// The extra activity slots on a page: how many show, what each shows, and the one slot request at a
// time, also when another field's query overtakes it.

interface Call {
  /**
   * The callbacks are kept uncalled, so a request stays open for as long as a test needs.
   */
  query: string;
  ok: (a: Activity[]) => void;
  fail: (s?: string) => void;
}

let aCalls: Call[];
let oFlow: AddLogFlow;
/**
 * Backs the page's getState and setState, which lets a test store a slot count before the first
 * build.
 */
let oState: Map<string, unknown>;
let oContainer: HTMLElement;
let oSlots: SlotController;

/**
 * Also puts the record in the store: a slot is chosen by id alone, and its shown name has to be
 * found from that id.
 */
function activity(id: number, sName: string): Activity {
  const o = new Activity();
  o.initializeFromJson({ ...activityJson(id), name: sName });
  DataStore.getMap("activity")?.set(String(id), o as never);
  return o;
}

/** Lets the timers and the folds that wait on them run out. */
async function settle(): Promise<void> {
  // Stepping asynchronously lets promise callbacks run between the timers, so that waits started
  // by earlier waits are also reached within this one second.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(100);
}

/**
 * Replaces the whole content, so what a field shows afterwards comes from the flow and not from
 * the old input element.
 */
function build(): void {
  setHtml(oContainer, oSlots.getExtraActivityHtml());
}

/**
 * Slots count from 0 here, while their placeholders count from 2: slot 0 reads activiteit 2.
 */
const field = (i: number) => oContainer.querySelector<HTMLInputElement>(`#extra_activity_${i}`)!;
const rows = (i: number) =>
  [...oContainer.querySelectorAll(`#extra_activity_${i}_suggest .list_content li`)].map((o) => o.textContent);

beforeAll(() => {
  // Folds end at once here: the simulated DOM's animations never finish.
  Object.defineProperty(HTMLElement.prototype, "animate", { value: undefined, configurable: true });
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  vi.useFakeTimers();
  DataStore.activity = new RecordMap();
  aCalls = [];
  vi.spyOn(ActivityModule, "getActivitySuggestions").mockImplementation(
    ((q: string, ok: Call["ok"], fail: Call["fail"]) => void aCalls.push({ query: q, ok, fail })) as never,
  );
  oFlow = new AddLogFlow();
  oState = new Map();
  document.body.innerHTML = `<div id="page"><div id="add_extra_activities"></div></div>`;
  oContainer = document.getElementById("add_extra_activities")!;
  const oPage = {
    getLocation: () => document.getElementById("page"),
    getState: (s: string) => oState.get(s) ?? null,
    setState: (s: string, v: unknown) => oState.set(s, v),
  } as unknown as PageObject<ExtraSlotsState>;
  // The flow is handed over as a function, so the controller asks for it when needed.
  oSlots = installExtraActivitySlots(oPage, {} as SlotViewController, () => oFlow);
});
afterEach(() => {
  // Going back to the real clock discards fake timers that are still waiting, so a request left
  // open by a test has no later effect.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the slots shown", () => {
  it("numbers the slots from 2; three taps on add give four, and saved texts come back", () => {
    build();
    expect(field(0).placeholder).toBe("activiteit 2");
    for (let i = 0; i < 3; i++) {
      // Saved before the tap on add, since the texts are expected back from the flow after the
      // slots are drawn again.
      oSlots.saveExtraActivityCustomName(i, `tekst ${i}`);
      oSlots.addExtraActivity();
    }
    expect([0, 1, 2, 3].map((i) => field(i).placeholder)).toEqual([
      "activiteit 2",
      "activiteit 3",
      "activiteit 4",
      "activiteit 5",
    ]);
    expect([0, 1, 2, 3].map((i) => field(i).value)).toEqual(["tekst 0", "tekst 1", "tekst 2", ""]);
  });

  // The shown count is the largest of 1, the stored count and the position of the last filled
  // slot. A text in the third position with a stored count of 1 gives 3, although the two before
  // it are empty; one choice with a stored count of 4 gives 4. Blanks alone do not fill a slot.
  it.each([
    // slots in the flow ([id, text] by position), stored count, shown count
    [[], undefined, 1],
    [
      [
        [5, ""],
        [6, ""],
      ],
      undefined,
      2,
    ],
    [
      [
        [null, "   "],
        [null, ""],
      ],
      undefined,
      1,
    ],
    [
      [
        [null, ""],
        [null, ""],
        [null, "Vliegeren"],
      ],
      1,
      3,
    ],
    [[[5, ""]], 4, 4],
  ] as const)("%j with count %j shows %i slots", (aSlots, vCount, iShown) => {
    activity(5, "Zwemmen");
    activity(6, "Schommelen");
    aSlots.forEach(([id, sText], i) => {
      oFlow.setExtraActivityName(i, sText);
      if (id !== null) oFlow.selectExtraActivity(i, id);
    });
    // For undefined nothing is stored, so the page answers null as it does before a count was ever
    // saved.
    if (vCount !== undefined) oState.set(SLOT_COUNT_STATE, vCount);
    build();
    expect(oContainer.querySelectorAll("input").length).toBe(iShown);
  });

  it("a chosen slot shows the activity's name, a typed one its text, as text", () => {
    activity(5, "<b>Zwemmen</b>");
    oFlow.setExtraActivityName(0, "<img src=x onerror=alert(1)>");
    oFlow.selectExtraActivity(1, 5);
    build();
    expect([field(0).value, field(1).value]).toEqual(["<img src=x onerror=alert(1)>", "<b>Zwemmen</b>"]);
    // The values prove the text is intact; this proves that none of it became an element.
    expect(oContainer.querySelector("img[src='x'], b")).toBeNull();
    expect(oContainer.querySelector<HTMLElement>("#extra_activity_1_nonexisting")!.style.display).toBe(
      "none",
    );
  });
});

describe("slot suggestions", () => {
  it("typing clears the slot's choice at once; two characters send nothing", () => {
    oFlow.selectExtraActivity(0, 5);
    build();
    oSlots.suggestActivity(0, "zw");
    // Other tests here see their request after 200 ms, so 500 ms without one shows that two
    // characters are too few.
    vi.advanceTimersByTime(500);
    expect(oFlow.getSelectedActivities()).toEqual([]);
    expect(aCalls).toEqual([]);
  });

  it("an exact name in other capitals is chosen with the server's spelling; rows keep the server's order", async () => {
    build();
    oSlots.suggestActivity(0, "zwemmen");
    vi.advanceTimersByTime(200);
    expect(aCalls.map((o) => o.query)).toEqual(["zwemmen"]);
    // The longer name comes first and stays first; the main field would sort Zwemmen to the top.
    aCalls[0].ok([activity(8, "Zwemmen in zee"), activity(5, "Zwemmen")]);
    await settle();
    expect(oFlow.getSelectedActivities()).toEqual([5]);
    expect(field(0).value).toBe("Zwemmen");
    expect(rows(0)).toEqual(["Zwemmen in zee", "Zwemmen"]);
  });

  it("one request at a time: typing on asks for the newest text once the older answer comes", async () => {
    build();
    oSlots.suggestActivity(0, "zwe");
    vi.advanceTimersByTime(200);
    oSlots.suggestActivity(0, "zwem");
    oSlots.suggestActivity(0, "zwemm");
    // The typing delay for zwemm has passed, yet the open request for zwe still holds it back;
    // zwem is never asked for.
    vi.advanceTimersByTime(200);
    expect(aCalls.map((o) => o.query)).toEqual(["zwe"]);
    aCalls[0].ok([activity(5, "Zwemmen")]);
    await settle();
    expect(aCalls.map((o) => o.query)).toEqual(["zwe", "zwemm"]);
    expect(rows(0)).not.toContain("Zwemmen");
  });

  it("a slot query overtaken by another field ends superseded and does not block the next", async () => {
    build();
    oSlots.suggestActivity(0, "zwe");
    vi.advanceTimersByTime(200);
    // The slot is free again as soon as this returns, without fake time passing, and the next text
    // goes out after its usual delay.
    aCalls[0].fail(SUPERSEDED);
    oSlots.suggestActivity(0, "schom");
    vi.advanceTimersByTime(200);
    expect(aCalls.map((o) => o.query)).toEqual(["zwe", "schom"]);
    expect(rows(0)).not.toContain("Geen bestaande activiteit gevonden.");
  });

  it("an empty answer and a failed one both say nothing was found", async () => {
    build();
    oSlots.suggestActivity(0, "xyz");
    vi.advanceTimersByTime(200);
    aCalls[0].ok([]);
    await settle();
    expect(rows(0)).toEqual(["Geen bestaande activiteit gevonden."]);
    oSlots.suggestActivity(0, "xyzw");
    vi.advanceTimersByTime(200);
    // Failing without an outcome is a real failure and shows the notice, unlike the superseded
    // outcome, which shows none.
    aCalls[1].fail();
    await settle();
    expect(rows(0)).toEqual(["Geen bestaande activiteit gevonden."]);
  });

  it("after a reset a late answer starts nothing", async () => {
    build();
    oSlots.suggestActivity(0, "zwe");
    vi.advanceTimersByTime(200);
    // This text waits for the open request and would be sent once that is answered; the reset has
    // to drop it.
    oSlots.suggestActivity(0, "zwem");
    oSlots.reset();
    aCalls[0].ok([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(aCalls).toHaveLength(1);
  });
});
