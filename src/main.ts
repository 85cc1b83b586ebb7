// The app page's entry: the files in the main page's order. Loading only defines modules and
// registers lifecycle handlers; `bindStartup` hooks the start-up to the page.
import "./style.css";
import "./popup.css";
import "./generic/namespaces";
import "./generic/EventHandlers";
import "./generic/util/Integer";
import "./generic/util/String";
import "./generic/util/Object";
import "./generic/util/Array";
import "./generic/util/Validation";
import "./generic/util/Image";
import "./generic/util/DomElement";
import "./generic/util/Native";
import "./generic/util/Url";
import "./generic/util/Crypto";
import "./generic/util/html";
import "./generic/Navigation";
import "./Config";
import "./generic/RequestHandler";
import "./generic/Storage";
import "./generic/Authentication";
import "./generic/Popup";
import "./generic/Versioning";
import "./generic/social/facebook/authentication";
import "./generic/LanguageManager";
import "./generic/LanguageObject";
import "./initialization/languages/dutch";
import "./initialization/languages/english";
import "./initialization/languages/settings";
import "./initialization/localStorage";
import "./initialization/loader";
import "./initialization/DynContent";
import "./initialization/popup";
import { bindStartup } from "./startup";
import "./generic/shorthands";
import "./mainPage";

bindStartup();
