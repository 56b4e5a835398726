/*
 * Mounts the image preview over generated images, with their number and the starting position
 * taken from the page's address, so a test picks its case by query string alone.
 */
import { createRoot } from "react-dom/client";
import { Theme } from "../../../src/architecture/src/ui/theme";
import { lightThemeData } from "../../../src/architecture/src/ui/themes";
import { buildThumbnailUrl } from "../../../src/file_system/image_tools";
import { ImagesPreviewPage } from "../../../src/file_system/images_preview_page";
import { PreviewBean } from "../../../src/file_system/preview_bean";

// A test-only page: the preview of `count` cloud pages opened on `index`.
const query = new URLSearchParams(location.search);
/**
 * The defaults stand in for absent parameters only: `count=0` stays 0 and gives the empty preview.
 */
const count = Number(query.get("count") ?? 5);
const index = Number(query.get("index") ?? 0);
/**
 * The paths hold a space on purpose of the name pattern, as in `/scan/page 0.jpg`, and go to
 * `buildThumbnailUrl` unescaped.
 */
const images = Array.from({ length: count }, (_, i) => {
  const path = `/scan/page ${i}.jpg`;
  return new PreviewBean(buildThumbnailUrl(path, 1920, 1920), buildThumbnailUrl(path));
});

createRoot(document.getElementById("root")!).render(
  <Theme data={lightThemeData}>
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <ImagesPreviewPage images={images} index={index} />
    </div>
  </Theme>,
);
