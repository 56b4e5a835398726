import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { hybridNavigationContract } from "../../src/platform/channels/contracts/hybrid_navigation";
import { defineChannel } from "../channel_module";
import { openNativePage } from "../shell/native_pages";

interface PopArgs {
  uniqueId?: unknown;
  result?: unknown;
}

interface PushArgs {
  name?: unknown;
  arguments?: unknown;
}

/** The host side of the shared page stack. */
export default defineChannel(hybridNavigationContract, {
  /** The module closed the first page of a container; its result goes to whoever opened it. */
  popRoute: (raw, session) => {
    const args = raw as PopArgs | null;
    const uniqueId = args?.uniqueId;
    if (typeof uniqueId !== "string")
      throw new PlatformException(HostError.badArgs, "popRoute needs a uniqueId");
    const container = session.removeContainer(uniqueId, args?.result ?? null);
    if (!container) return false;
    session.pops.push({ uniqueId, name: container.name, result: args?.result ?? null, at: Date.now() });
    return true;
  },
  /** The module opens a page by name: a native page, or a module page in a new container. */
  pushNativeRoute: async (raw, session) => {
    const args = raw as PushArgs | null;
    const name = args?.name;
    if (typeof name !== "string" || name.length === 0) {
      throw new PlatformException(HostError.badArgs, "pushNativeRoute needs a page name");
    }
    const pageArgs = (args?.arguments ?? {}) as Record<string, unknown>;
    if (!name.includes("://")) {
      const container = await session.pushRoute(name, pageArgs);
      return container.closed;
    }
    const container = session.addContainer(name, pageArgs, true);
    try {
      const result = await openNativePage(name, pageArgs, session);
      session.removeContainer(container.uniqueId, result);
      return result;
    } catch (error) {
      session.removeContainer(container.uniqueId, null);
      throw error;
    }
  },
});
