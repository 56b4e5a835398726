/*
 * Mounts the crop editor alone in a fixed box over `/fixture.png`, with no host behind it. The
 * messenger, set before the controller exists, records each call and answers null. Controller and
 * recorded calls are shared through `window.__crop`, where a test reads and turns the page.
 */
import { createRoot } from "react-dom/client";
import {
  AreaStyle,
  MagnificationStyle,
  RectifyController,
  RectifyView,
  Size,
} from "../../../src/image_rectify";
import { type Messenger, setDefaultMessenger } from "../../../src/platform/channels";

// A test-only page: the crop editor over the fixture image, with the host's side recorded.
const calls: { channel: string; method: string; args: unknown }[] = [];
const messenger: Messenger = {
  invoke: async (channel, method, args) => {
    calls.push({ channel, method, args });
    return null;
  },
  setCallHandler: () => {},
  setEventSink: () => {},
};
setDefaultMessenger(messenger);

const params = new URLSearchParams(location.search);
const controller = new RectifyController(0);
// An absent `w` or `h` falls back to 600 x 800, but an empty one does not: `?w=` gives a width of
// 0.
controller.imageSize = new Size(Number(params.get("w") ?? 600), Number(params.get("h") ?? 800));

const areaStyle = new AreaStyle({
  dotColor: 0xffff00ff,
  dotRadius: 3.0,
  lineColor: 0xff0095ff,
  lineWidth: 2.0,
});
const magnificationStyle = new MagnificationStyle({
  color: 0xff0095ff,
  radius: 40.0,
  borderWidth: 2.0,
  strokeWidth: 1.0,
});

Object.assign(window, { __crop: { controller, calls } });

createRoot(document.getElementById("root")!).render(
  <div style={{ position: "absolute", left: 0, top: 100, width: 390, height: 600 }}>
    <RectifyView
      image={{ src: "/fixture.png" }}
      controller={controller}
      areaStyle={areaStyle}
      magnificationStyle={magnificationStyle}
      sourceType={-1}
    />
  </div>,
);
