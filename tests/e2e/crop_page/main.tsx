// A test-only entry: the crop page over the development host's files, detection and crops,
// opened and read back from the test through `window.cropPage`. It never ships with the module.
import { createRoot } from "react-dom/client";
import { RectifyImageInfo, RectifyImagePage, RectifyPoint } from "../../../src/image_rectify";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { setFileServerBase } from "../../../src/platform/fs/file_url";
import { MaterialPageRoute, Navigator, type NavigatorState } from "../../../src/platform/navigation";

setDefaultMessenger(new WebSocketMessenger(`ws://${location.host}/channels`));
setFileServerBase("/files");

interface Opened {
  src: string;
  dest: string;
  width: number;
  height: number;
}

let navigator: NavigatorState | null = null;

const cropPage = {
  /** Set when the page pops: its result, or null when it closed without one. */
  result: undefined as
    | { points: [number, number][]; src: string; dest: string; rotate: number; modified: boolean }[]
    | null
    | undefined,
  open(images: Opened[], initialIndex: number) {
    // The opener's starting quad is the whole image; the view then takes the detected corners.
    const infos = images.map(
      ({ src, dest, width, height }) =>
        new RectifyImageInfo({
          src,
          dest,
          rotate: 0,
          width,
          height,
          points: [
            new RectifyPoint(0, 0),
            new RectifyPoint(width, 0),
            new RectifyPoint(width, height),
            new RectifyPoint(0, height),
          ],
        }),
    );
    void navigator
      ?.push(
        new MaterialPageRoute<RectifyImageInfo[]>({
          builder: () => <RectifyImagePage images={infos} initialIndex={initialIndex} />,
        }),
      )
      .then((result) => {
        cropPage.result = result
          ? result.map((info) => ({
              points: info.points.map((p) => [p.x, p.y] as [number, number]),
              src: info.src,
              dest: info.dest,
              rotate: info.rotate,
              modified: info.modified,
            }))
          : null;
      });
  },
};
Object.assign(window, { cropPage });

const home = new MaterialPageRoute({ builder: () => <p>home</p> });
createRoot(document.getElementById("root")!).render(
  <Navigator
    initialRoute={home}
    ref={(state) => {
      if (state) navigator = state;
    }}
  />,
);
