import { App, Brenk } from "../generic/namespaces";

// The namespaces as tests write to them: a test's stand-in for a module holds only the parts the test
// reaches, and a test may take a module away. Code of the app uses the typed `App` and `Brenk`.

type Loose = { [sName: string]: unknown };

export const StandInApp = App as unknown as Loose & { Controller: Loose; Model: Loose; Renderer: Loose };
export const StandInBrenk = Brenk as unknown as Loose & {
  Phone: Loose;
  Util: Loose;
  Social: { Facebook: Loose };
};
