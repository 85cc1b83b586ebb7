// The app page's entry: the files in the main page's order. Loading only defines modules and
// registers lifecycle handlers; `bindStartup` hooks the start-up to the page.
import "./style.css";
import "./generic/namespaces";
import "./generic/EventHandlers";
import "./generic/util/String";
import "./generic/util/DomElement";
import "./generic/util/Native";
import "./generic/util/html";
import "./generic/Navigation";
import "./Config";
import "./generic/Storage";
import "./generic/Authentication";
import "./generic/HeaderManager";
import "./generic/HeaderObject";
import "./generic/PageManager";
import "./generic/PageObject";
import "./generic/Versioning";
import "./generic/social/facebook/authentication";
import "./initialization/localStorage";
import "./initialization/navigation";
import "./initialization/loader";
import "./initialization/DynContent";
import "./header/main";
import "./header/followup";
import "./header/follownoback";
import "./page/page_not_found";
import "./initialization/headerManager";
import "./initialization/pageManager";
import { bindStartup } from "./startup";
import "./generic/shorthands";
import "./mainPage";

bindStartup();
