// Every test file starts with the module's screen groups known, as the root makes them known at
// start: a screen that opens another by name gets the real page, loaded on first use.
import { registerScreenGroups } from "../../src/app_main/screen_groups";

registerScreenGroups();
