import { defineChannel } from "../channel_module";
import { imagingMethods } from "../imaging/channel_methods";
import { exportMethods } from "./document_tool/export_methods";
import { imageExtractMethods } from "./document_tool/image_extract";
import { scanSessionMethods } from "./document_tool/scan_session_methods";
import { storeMethods } from "./document_tool/store_methods";

type Methods = Record<string, (args: any, session: any) => unknown>;

/**
 * The document-tool channel is several method groups (capture and scan state, the record store,
 * imaging): each group lives in its own file under document_tool/ and is listed here.
 */
const groups: Methods[] = [
  scanSessionMethods,
  storeMethods,
  imagingMethods,
  exportMethods,
  imageExtractMethods,
];

function joined(list: Methods[]): Methods {
  const methods: Methods = {};
  for (const group of list) {
    for (const [name, method] of Object.entries(group)) {
      if (name in methods) throw new Error(`document_tool: ${name} is defined by two method groups`);
      methods[name] = method;
    }
  }
  return methods;
}

export default defineChannel({ name: "document_tool", methods: joined(groups) });
