import { beforeEach } from "vitest";
import { loadSanitizer } from "../generic/util/sanitize";

// The app fetches the cleaner of the server's markup with the first page that can show some; a test
// that renders such a page on its own finds it there as the app's pages do.
await loadSanitizer();

// Every test is a fresh tab: what a flow or form kept in the session storage stays with its test.
beforeEach(() => window.sessionStorage.clear());
