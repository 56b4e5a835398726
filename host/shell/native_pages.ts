import { PlatformException } from "../../src/platform/channels";
import type { HostSession } from "../session";

export type NativePage = (args: Record<string, unknown>, session: HostSession) => unknown | Promise<unknown>;

/** Stand-ins of the host's native pages, by page name. */
export const nativePages = new Map<string, NativePage>();

export async function openNativePage(
  name: string,
  args: Record<string, unknown>,
  session: HostSession,
): Promise<unknown> {
  const page = nativePages.get(name);
  if (!page) throw new PlatformException("no-native-page", `The host has no page ${name}`);
  return page(args, session);
}
