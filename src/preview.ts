// The content preview page's entry. It gets its pages and answer handler with the stream screens; for
// now it only marks the app as a preview.
import "./theme.css";
import "./style.css";
import "./generic/namespaces";
import { Config } from "./Config";
import "./generic/Geolocation";
import "./initialization/position";
import "./controller/GeoCoding";

Config.isPreview = true;
