// The storage-clearing page: wipes the local storage by hand and shows what is left.
import { clearStorage } from "./clearStorage";

clearStorage(window.localStorage, document.getElementById("storage_dump"));
window.addEventListener("load", () => setTimeout(() => window.scrollTo(0, 1), 100));
