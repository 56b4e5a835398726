import { defineContract, method } from "../contract";
import { HostError } from "./errors";

/** The page stack shared by the host and the module. */
export const hybridNavigationContract = defineContract({
  name: "hybrid_navigation",
  methods: {
    /** The module closed the first page of a container; false when the host has no such page. */
    popRoute: method<{ uniqueId: string; result: unknown }, boolean>(),
    /** Opens a page by name; answered with the page's result when it closes. */
    pushNativeRoute: method<{ name: string; arguments: unknown; withContainer?: boolean }, unknown>(),
  },
  calls: {
    /** Opens a module page in a new container; answered once it is on screen. */
    pushRoute: method<{ name: string; arguments: unknown; uniqueId: string }, null>(),
    popRoute: method<{ uniqueId: string; result: unknown }, boolean>(),
    /** The system back key. */
    backPressed: method<null, unknown>(),
    appLifecycle: method<{ state: string }, null>(),
    sendEvent: method<{ key: string; arguments: unknown }, null>(),
  },
  errors: [HostError.badArgs, HostError.notFound],
});
