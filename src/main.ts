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
import "./generic/DataStore";
import "./generic/ModelAbstract";
import "./generic/Versioning";
import "./generic/social/facebook/authentication";
import "./initialization/localStorage";
import "./initialization/dataStore";
import "./initialization/loader";
import "./initialization/DynContent";
import "./model/Kid";
import "./model/User";
import "./model/Device";
import "./model/Category";
import "./model/City";
import "./model/Address";
import "./model/Instance";
import "./model/Activity";
import "./model/Stream";
import "./model/Event";
import { bindStartup } from "./startup";
import "./generic/shorthands";
import "./mainPage";

bindStartup();
