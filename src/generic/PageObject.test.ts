import { describe, expect, expectTypeOf, it } from "vitest";
import { PageManager } from "./PageManager";
import { type NoState, PageObject, type TypedPage, viewActions } from "./PageObject";
import { action } from "./util/html";

// A page's state and view controller as types: the compiler refuses a key, a value or an operation
// the page's types lack (the `@ts-expect-error` lines fail the type check once they compile), and
// the taps written through the types are the markup the tap listener reads.

type DemoState = { redirectBack: boolean; shown: number[] };
interface DemoController {
  save(): void;
  open(vId: unknown): void;
}

describe("typed page state", () => {
  it("reads back each key with its own type, null when absent", () => {
    const oPage = new PageObject<DemoState>("demo");
    oPage.setState("shown", [3, 5]);
    expectTypeOf(oPage.getState("shown")).toEqualTypeOf<number[] | null>();
    expect([oPage.getState("shown"), oPage.getState("redirectBack")]).toEqual([[3, 5], null]);
  });

  it("refuses a key or a value the state type lacks", () => {
    const oPage = new PageObject<DemoState>("demo");
    expectTypeOf<Parameters<typeof oPage.removeState>[0]>().toEqualTypeOf<"redirectBack" | "shown">();
    expectTypeOf<Parameters<typeof oPage.setState<"redirectBack">>[1]>().toEqualTypeOf<boolean>();
    expectTypeOf<Parameters<PageObject<NoState>["removeState"]>[0]>().toEqualTypeOf<never>();
    // @ts-expect-error: a misspelt key
    expect(oPage.getState("redirectback")).toBeNull();
  });

  it("a page reached by name is typed by the state it declares", () => {
    for (const sName of ["search_filter", "instance_create"]) PageManager.createPage({ name: sName });
    const oSearch = PageManager.getPage("search_filter");
    const oCreate = PageManager.getPage("instance_create");
    expectTypeOf(oSearch!.getState("filter_box")).toEqualTypeOf<string | null>();
    expectTypeOf(oCreate!.getState("saveToNewLog")).toEqualTypeOf<boolean | null>();
    expect([oSearch?.getName(), oCreate?.getName()]).toEqual(["search_filter", "instance_create"]);
  });
});

describe("typed view controllers", () => {
  it("writes the same tap markup as a named operation on $controller", () => {
    const onTap = viewActions<DemoController>();
    expect(onTap("open", "12", 3).value).toBe(action("$controller.open", "12", 3).value);
    expect(onTap("save").value).toBe('data-action="$controller.save"');
    // @ts-expect-error: an operation the controller type lacks
    onTap("sav");
  });

  it("the constructor fills the page's own controller type", () => {
    const oDefinition: TypedPage<DemoState, DemoController> = {
      name: "typed_demo",
      $controller(oPage, oController) {
        oController.save = () => oPage.setState("redirectBack", true);
        oController.open = () => undefined;
        // @ts-expect-error: not an operation of this page
        oController.close = () => undefined;
      },
    };
    const oPage = new PageObject<DemoState, DemoController>("typed_demo");
    oPage.initializeController(oDefinition.$controller);
    oPage.getController()?.save();
    expect(oPage.getState("redirectBack")).toBe(true);
  });
});
