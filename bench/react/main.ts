import { createElement, useEffect } from "react";
import { createRoot } from "react-dom/client";

// The yardstick of the start benchmark: an empty React 19 page with one heading, which marks its first
// page the way the app does once React has committed it.

function Page() {
  useEffect(() => {
    performance.mark("plimo:first-page");
  }, []);
  return createElement("h1", null, "Hallo vader");
}

createRoot(document.getElementById("root")!).render(createElement(Page));
