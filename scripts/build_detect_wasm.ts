// Assembles the page detection's passes from host/imaging/detect.wat into a TypeScript module
// holding the bytes, so neither the host nor its threads need an assembler. Run
// `npx tsx scripts/build_detect_wasm.ts` after editing the .wat; a test checks the two agree.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { generateWasmModule } from "./build_wasm";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DETECT_WAT = path.join(root, "host/imaging/detect.wat");
export const DETECT_GENERATED = path.join(root, "host/imaging/detect_wasm.ts");

/** The generated module's full text for the current WAT source. */
export function generateDetectModule(): Promise<string> {
  return generateWasmModule(
    DETECT_WAT,
    "DETECT_WASM_BASE64",
    "The detection passes'",
    "scripts/build_detect_wasm.ts",
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(DETECT_GENERATED, await generateDetectModule());
  console.log(`wrote ${path.relative(root, DETECT_GENERATED)}`);
}
