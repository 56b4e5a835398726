// Assembles the host's warp row loop from host/imaging/warp.wat into a TypeScript module holding
// the bytes, so neither the host nor its threads need an assembler. Run
// `npx tsx scripts/build_warp_wasm.ts` after editing the .wat; a test checks the two agree.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { generateWasmModule } from "./build_wasm";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const WARP_WAT = path.join(root, "host/imaging/warp.wat");
export const WARP_GENERATED = path.join(root, "host/imaging/warp_wasm.ts");

/** The generated module's full text for the current WAT source: its memory is shared. */
export function generateWarpModule(): Promise<string> {
  return generateWasmModule(WARP_WAT, "WARP_WASM_BASE64", "The warp's", "scripts/build_warp_wasm.ts", {
    threads: true,
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(WARP_GENERATED, await generateWarpModule());
  console.log(`wrote ${path.relative(root, WARP_GENERATED)}`);
}
