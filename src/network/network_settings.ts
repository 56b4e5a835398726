/**
 * Where the module's services live. The development host's relay maps these names to its
 * stand-in services; a release build sets the product's own.
 */
export const NetworkSettings = {
  /** The web host used when the host app gives no region host. */
  defaultWebHost: "pan.vandrel.example",
  /** The service's domain name, sent as "Host" by `httpGet` and `httpPost`. */
  serviceDomain: "pan.vandrel.example",
  /** The `zorvan` edition's fixed service base URL (https, ending in "/"). */
  zorvanBaseUrl: "https://scan.zorvan.example/",
};
