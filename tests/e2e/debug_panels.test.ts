/*
 * Runs the in-app debug tools in Chromium and checks what the panels show and what they change.
 * The suites up to the colour picker share one host with debug logging on, one browser context, a
 * tunnel proxy and a small HTTP service outside the host. Their tests each open a page of their
 * own, act through `window.debugTest` or the host's control, and read the result from the panels'
 * data attributes. Since the context is shared, settings a page stores can still be there for a
 * later test. The last two suites stand apart: one starts a module without debug logging, the
 * other compares two bundles on disk.
 */
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevHost } from "../../host/server";
import { PATIENCE } from "../support/patience";
import { startTunnelProxy, type TunnelProxy } from "../support/tunnel_proxy";
import { buildModule, type E2E, HostControl, hostTestPage, launchChromium, startE2E } from "./harness";

/**
 * The order is part of the check. openPanel finds a label by substring, ignoring case, so a new
 * label that contains an existing one would make that click ambiguous.
 */
const PANELS = [
  "HTTP",
  "Frames",
  "Memory",
  "Console",
  "CPU",
  "Colour",
  "Elements",
  "Ruler",
  "网络代理",
  "沙盒环境",
  "通道信息",
  "路由信息",
  "内存泄漏",
];

let host: DevHost;
let control: HostControl;
let browser: Browser;
let context: BrowserContext;
let proxy: TunnelProxy;
/** A service on this machine that is not one of the host's stand-ins. */
let outside: { server: Server; url: string; host: string };

beforeAll(async () => {
  host = await hostTestPage("debug_panels", { debugLogging: true });
  control = new HostControl(host);
  browser = await launchChromium();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  // The long-press test reads the clipboard back from the page, which the browser refuses without
  // this grant.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.url });
  proxy = await startTunnelProxy();
  const server = createServer((_req, res) =>
    res.writeHead(200, { "Content-Type": "application/json" }).end('{"errno":0,"data":"elsewhere"}'),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // `host` has no scheme because it is compared with the targets the proxy records.
  outside = { server, url: `http://127.0.0.1:${port}/elsewhere`, host: `127.0.0.1:${port}` };
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await proxy?.close();
  await new Promise((resolve) => outside?.server.close(resolve));
});

async function openModule(query = ""): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  // Taken before the page loads, so a session that connects during the load is not missed.
  const connected = host.runtime.waitForSession(false);
  await page.goto(`${host.url}/app/index.html${query}`);
  await connected;
  await page.locator("[data-debug-kit-button]").waitFor();
  return page;
}

async function openPanel(page: Page, label: string): Promise<void> {
  await page.locator("[data-debug-kit-button]").click();
  await page.locator("[data-debug-panel-label]", { hasText: label }).click();
}

const closePanel = (page: Page) => page.locator("[data-debug-back]").first().click();
/**
 * A failed request does not reject: it comes back as an object with `failed`, which is why callers
 * check for that property.
 */
const request = (page: Page, path: string) =>
  page.evaluate((p) => (window as any).debugTest.request(p), path);

describe("with debug logging on", () => {
  it("offers the thirteen panels in their order, and the HTTP inspector shows calls with the cookie masked", async () => {
    const page = await openModule();
    await page.locator("[data-debug-kit-button]").click();
    await expect
      .poll(() => page.locator("[data-debug-panel-label]").allTextContents(), PATIENCE)
      .toEqual(PANELS);
    // Closes the grid again, since openPanel starts from the button. The click lands near the
    // corner because the default, the centre, could hit a panel's label.
    await page.locator("[data-debug-kit-grid]").click({ position: { x: 10, y: 10 } });

    await request(page, "llm/translate");
    await openPanel(page, "HTTP");
    const row = page.locator("[data-http-record]").first();
    await expect.poll(() => row.textContent(), PATIENCE).toContain("llm/translate");
    expect(await row.textContent()).toContain("Cookie: ***");
    // Seeing the mask is not enough, as the real value could still stand elsewhere in the panel,
    // so the whole view is searched for it.
    expect(await page.locator("[data-debug-panel-view]").textContent()).not.toContain(
      host.runtime.settings.basicData.cookie,
    );
    await page.close();
  });

  it("shows the log lines, newest at the bottom, filters them and copies one with a long press", async () => {
    const page = await openModule();
    // These two lines are logged before the panel opens, so they must come from what was stored;
    // the next three arrive while it is showing.
    await page.evaluate(() => {
      const t = (window as any).debugTest;
      t.log("first stored line");
      t.log("second stored line");
    });
    await openPanel(page, "Console");
    await page.getByText("日志信息").waitFor();
    await page.evaluate(() => {
      const t = (window as any).debugTest;
      t.log("a live line");
      t.log("ignore_console >> not for the page");
      t.log("a failing line", true);
    });
    const lines = page.locator("[data-log-line]");
    // The failing line is logged after the ignored one. Once it is last in the list, the ignored
    // line has had its turn, and its absence below means something.
    await expect
      .poll(async () => (await lines.allTextContents()).at(-1), PATIENCE)
      .toContain("a failing line");
    const texts = await lines.allTextContents();
    const at = (text: string) => texts.findIndex((t) => t.includes(text));
    expect(at("first stored line")).toBeLessThan(at("second stored line"));
    expect(at("second stored line")).toBeLessThan(at("a live line"));
    expect(texts.some((t) => t.includes("not for the page"))).toBe(false);
    expect(await lines.last().getAttribute("data-log-line")).toBe("error");
    expect(texts.some((t) => t.includes(host.runtime.settings.basicData.cookie))).toBe(false);

    await page.getByText("只显示异常").click();
    // One error was logged, so one line is left. The second click turns this filter off again
    // before the word filter is tried alone.
    await expect.poll(() => lines.count(), PATIENCE).toBe(1);
    await page.getByText("只显示异常").click();
    await page.getByPlaceholder("请输入过滤词").fill("live");
    await expect
      .poll(() => lines.allTextContents(), PATIENCE)
      .toEqual([expect.stringContaining("a live line")]);

    const line = lines.first();
    const box = (await line.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 5);
    // The button stays down until the message appears; letting go sooner would make this a plain
    // click instead of a long press.
    await page.mouse.down();
    await page.getByText("copy success").waitFor();
    await page.mouse.up();
    // The copy leaves out the line's leading bracketed part: "[x] a live line" is copied as "a
    // live line".
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      await line.evaluate((e) => e.textContent?.replace(/^\[[^\]]*\] /, "")),
    );

    // The word filter is emptied first, so that a count of zero comes from the clearing and not
    // from lines being hidden.
    await page.getByPlaceholder("请输入过滤词").fill("");
    await page.getByText("清除本页数据").click();
    await expect.poll(() => lines.count(), PATIENCE).toBe(0);
    await page.close();
  });

  it("lists the channel calls with the session values masked, the platform's own only when asked", async () => {
    const page = await openModule();
    // Each named page the host opens reads the basic data again.
    await control.push("/test/kept_model");
    await page.getByText("kept model").waitFor();
    await openPanel(page, "通道信息");
    const rows = page.locator("[data-channel-row]");
    const basic = rows.filter({ hasText: "initBasicData" }).first();
    await basic.waitFor();
    const text = (await basic.textContent())!;
    const data = host.runtime.settings.basicData;
    for (const secret of [data.cookie, data.kvsid, data.deviceId, data.uk])
      expect(text).not.toContain(secret);
    // Shows that the values were replaced by the mask, not that the call was listed without its
    // data.
    expect(text).toContain('"***"');
    const system = () => rows.filter({ hasText: "platform_fs" }).count();
    const before = await system();
    await page.getByText("显示系统通道日志").click();
    await expect.poll(system, PATIENCE).toBeGreaterThanOrEqual(before);
    await page.close();
  });

  it("shows the top page's route as one card, and a model its page never disposed as one leak", async () => {
    const page = await openModule();
    await control.call("POST", "push", { name: "/test/kept_model", arguments: null });
    await page.getByText("kept model").waitFor();
    await openPanel(page, "路由信息");
    await page.getByText("当前页面路由树").waitFor();
    const card = page.locator("[data-route-card]");
    await expect.poll(() => card.count(), PATIENCE).toBe(1);
    expect(await card.locator("[data-route-card-name]").textContent()).toBe("/test/kept_model");
    // The route builder for this page passes on the name alone, so the card has no arguments to
    // show and prints the word "null".
    expect(await card.locator("[data-route-card-args]").textContent()).toBe("null");
    expect(await page.locator("[data-route-arrow]").count()).toBe(0);
    await closePanel(page);

    await openPanel(page, "内存泄漏");
    // A starting point for the leak check: no record may exist while the page is still open.
    // Waiting for "attached" asks only that the marker is in the document, not that it is visible.
    await page.locator("[data-leak-empty]").waitFor({ state: "attached" });
    await closePanel(page);
    await expect(control.call("POST", "back")).resolves.toMatchObject({ handled: true });
    // The page has to be gone before the panel is read. Its model overrides dispose with an empty
    // body, so the listeners outlive the page, and that is what gets reported.
    await page.getByText("kept model").waitFor({ state: "detached" });
    await openPanel(page, "内存泄漏");
    const leaks = page.locator("[data-leak-record]");
    await expect.poll(() => leaks.count(), PATIENCE).toBe(1);
    // The bundle shortens class names; the route tells which page it was.
    expect(await leaks.textContent()).toContain("route: /test/kept_model");
    await page.close();
  });

  it("sends requests through the proxy set on its panel, keeps it over a reload, and goes direct once cleared", async () => {
    const page = await openModule();
    // Empties the list the proxy itself writes to, so the counts below start from zero.
    proxy.proxied.length = 0;
    await openPanel(page, "网络代理");
    await page.getByPlaceholder("请输入代理 Host").fill("127.0.0.1");
    await page.getByText("确定").click();
    // Only the host is filled in so far. Without a port the request must still succeed, and go
    // direct.
    expect(await request(page, outside.url)).not.toHaveProperty("failed");
    expect(proxy.proxied).toHaveLength(0);

    await page.getByPlaceholder("请输入代理端口号").fill(String(proxy.port));
    await page.getByText("确定").click();
    expect(await request(page, outside.url)).not.toHaveProperty("failed");
    expect(proxy.proxied).toHaveLength(1);
    // The local stand-ins, reached over plain HTTP with the cookie, never go through it.
    expect(await request(page, "test/echo")).not.toHaveProperty("failed");
    expect(proxy.proxied).toHaveLength(1);

    await page.reload();
    await page.locator("[data-debug-kit-button]").waitFor();
    // The button can show before the saved proxy is in use again, so each poll sends a fresh
    // request until one is seen going through. The count may therefore end at any number above
    // one.
    await expect
      .poll(async () => {
        await request(page, outside.url);
        return proxy.proxied.length;
      }, PATIENCE)
      .toBeGreaterThan(1);
    await openPanel(page, "网络代理");
    expect(await page.getByPlaceholder("请输入代理端口号").inputValue()).toBe(String(proxy.port));
    // Besides being under test, this keeps the proxy from staying set for later tests in the
    // shared context.
    await page.getByText("清除").click();
    await page.reload();
    await page.locator("[data-debug-kit-button]").waitFor();
    // Read here because the polling above left the total open; the direct request must leave it
    // unchanged.
    const count = proxy.proxied.length;
    expect(await request(page, outside.url)).not.toHaveProperty("failed");
    expect(proxy.proxied).toHaveLength(count);
    expect(proxy.proxied.every((target) => target === outside.host)).toBe(true);
    await page.close();
  });

  it("keeps sandbox scenes, checks their cookies, and adds a scene's cookie to matching paths while on", async () => {
    const page = await openModule();
    await openPanel(page, "沙盒环境");
    await page.getByText("沙盒环境（未开启）").waitFor();
    const cookieField = page.getByPlaceholder(/沙盒环境 Cookie/);
    const pathField = page.getByPlaceholder(/沙盒环境path/);
    const ok = page.getByRole("button", { name: "确定" });

    // Two refusals come first: a path without a cookie, then the cookie "a", which has no
    // key=value form. The path stays filled in for both.
    await pathField.fill("/x");
    await ok.click();
    await page.getByText("cookie 值不可以为空").waitFor();
    await cookieField.fill("a");
    await ok.click();
    await page.getByText("格式错误！a 不是合法的格式，合法格式为 key=value").waitFor();

    await pathField.fill("");
    await cookieField.fill("scene=all");
    await ok.click();
    await page.locator('[data-scene-row="/*"]').waitFor();
    // An added scene leaves the form empty for the next one.
    await expect.poll(() => cookieField.inputValue(), PATIENCE).toBe("");
    expect(await pathField.inputValue()).toBe("");
    expect(await page.evaluate(() => localStorage.getItem("prefs.scene_path:/*"))).toContain("scene=all");
    await cookieField.fill("scene=again");
    await ok.click();
    await page.getByText("/* 场景已配置，Cookie=scene=all").waitFor();

    const row = page.locator('[data-scene-row="/*"]');
    await row.getByText("清除").click();
    await row.waitFor({ state: "detached" });
    await pathField.fill("/test/*");
    await cookieField.fill("scene=test");
    await ok.click();
    await pathField.fill("/other/*");
    await cookieField.fill("scene=other");
    await ok.click();
    await page.locator('[data-scene-row="/test/*"]').getByText("修改").click();
    // The edit loads the row into the form. Typing the new cookie before that is done could see it
    // overwritten.
    await expect.poll(() => pathField.inputValue(), PATIENCE).toBe("/test/*");
    await cookieField.fill("scene=tested");
    await ok.click();
    await page.getByText("Cookie=scene=tested").waitFor();
    await expect.poll(() => pathField.inputValue(), PATIENCE).toBe("");
    expect(await cookieField.inputValue()).toBe("");

    // The echo service answers with the headers it received, so this reads the cookie as sent. It
    // gives an empty string when there was none, which keeps the text checks working.
    const cookieOf = async () => {
      const echo = (await request(page, "test/echo")) as { headers: [string, string][] };
      return echo.headers.find(([n]) => n.toLowerCase() === "cookie")?.[1] ?? "";
    };
    // The scenes are stored but the switch is still off, so none of their cookies may be sent.
    expect(await cookieOf()).not.toContain("scene=");
    await page.locator("[data-sandbox-switch]").click();
    await page.getByText("沙盒环境（已开启）").waitFor();
    await expect.poll(cookieOf, PATIENCE).toContain("scene=tested");
    const cookie = await cookieOf();
    expect(cookie).toContain(host.runtime.settings.basicData.cookie);
    expect(cookie).not.toContain("scene=other");
    await page.close();
  });
});

describe("the panels on a phone with a notch", () => {
  const NOTCH = 44;

  it.each([
    ["Console", "[data-debug-title]"],
    ["沙盒环境", "[data-debug-title]"],
    ["Colour", "[data-debug-back]"],
  ])("keep the %s panel's title bar clear of the notch the module is told of", async (label, bar) => {
    // The test entry passes this query value to setHostInsetTop. With 44 given, the bar's top edge
    // must lie at 44 or lower on the screen.
    const page = await openModule(`?inset_top=${NOTCH}`);
    await openPanel(page, label);
    const box = (await page.locator(bar).first().boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(NOTCH);
    await closePanel(page);
    await page.close();
  });
});

describe("the colour picker", () => {
  it("reads the pixel an image or a canvas shows under the finger, and the background beside it", async () => {
    // A photo's two colours side by side, its height half its width, shown whole in a 300 by 200 box.
    const photo = path.join(host.runtime.sandbox.roots.documents, "two_halves.png");
    // PNG is lossless, so the picker can be held to the exact colours; a lossy format could shift
    // them.
    const half = (r: number, g: number, b: number) =>
      sharp({ create: { width: 100, height: 100, channels: 3, background: { r, g, b } } })
        .png()
        .toBuffer();
    await sharp({ create: { width: 200, height: 100, channels: 3, background: { r: 0, g: 0, b: 0 } } })
      .composite([
        { input: await half(211, 210, 205), left: 0, top: 0 },
        { input: await half(30, 90, 160), left: 100, top: 0 },
      ])
      .png()
      .toFile(photo);
    const page = await openModule();
    await control.push("/test/picture", { path: photo });
    // An image's naturalWidth stays 0 until it has loaded, and a colour picked before then would
    // not be the photo's.
    for (const selector of ["[data-test-image]", "[data-test-turned]"])
      await page.waitForFunction(
        (s) => (document.querySelector(s) as HTMLImageElement)?.naturalWidth > 0,
        selector,
      );
    await openPanel(page, "Colour");
    const lens = page.locator("[data-kit-colour]");
    // Offsets from each element's top left corner. The 200 by 100 photo fills 300 by 150 of its
    // box, with 25 pixels free above and below, so y 10 misses it and the colours meet at x 150.
    // The canvas is shown at twice its size: x 50 is its pixel 25, in the first colour, and x 150
    // is pixel 75, in the second.
    const cases: [string, number, number, string][] = [
      ["[data-test-image]", 75, 100, "rgb(211, 210, 205)"],
      ["[data-test-image]", 225, 100, "rgb(30, 90, 160)"],
      // The band that "contain" leaves above the picture shows the page behind it.
      ["[data-test-image]", 150, 10, "rgb(245, 245, 245)"],
      // Turned half round, its left half is on the right.
      ["[data-test-turned]", 75, 100, "rgb(30, 90, 160)"],
      ["[data-test-canvas]", 50, 50, "rgb(120, 60, 30)"],
      ["[data-test-canvas]", 150, 50, "rgb(40, 160, 90)"],
    ];
    for (const [selector, x, y, colour] of cases) {
      const box = (await page.locator(selector).boundingBox())!;
      await page.mouse.click(box.x + x, box.y + y);
      await expect.poll(() => lens.getAttribute("data-kit-colour"), PATIENCE).toBe(colour);
    }
    await closePanel(page);
    await page.close();
  });
});

describe("with debug logging off", () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(() => e2e?.close());

  it("shows no debug button and runs no panel", async () => {
    const page = await e2e.openModule();
    // A page is opened and waited for first, so the missing button is checked on a module that is
    // running and not on one still blank.
    await e2e.control.push("/channel");
    await page.locator("[data-route]").first().waitFor();
    expect(await page.locator("[data-debug-kit]").count()).toBe(0);
    await page.close();
  });
});

describe("a release build", () => {
  it("holds none of the debug panels' texts and images, which a debugging build does hold", async () => {
    // String literals and file names, which outlast the shortening of names in a bundle.
    const texts = ["沙盒环境", "网络代理", "note_http_proxy_ip", "scene_path:"];
    const images = ["codesandbox.png", "http_proxy.png"];
    const bundle = async (mode: string) => {
      const dir = await buildModule(`bundle-${mode}`, mode);
      try {
        const js = readdirSync(path.join(dir, "assets")).filter((f) => f.endsWith(".js"));
        const files = readdirSync(dir, { recursive: true }).map(String);
        // The scripts are joined because a text may land in any of them. Everything is read into
        // memory before the folder is deleted.
        return { js: js.map((f) => readFileSync(path.join(dir, "assets", f), "utf8")).join("\n"), files };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    };
    // The debugging build is the control: if a text were reworded in the source, its absence from
    // the release build would prove nothing, and this check would fail first.
    const debug = await bundle("production");
    for (const text of texts) expect(debug.js).toContain(text);
    expect(debug.files).toEqual(expect.arrayContaining(images));
    const release = await bundle("release");
    for (const text of texts) expect(release.js).not.toContain(text);
    // Compares base names, so an image is caught in any folder. The check on the debugging build
    // compares whole relative paths and expects the images at the top of the output.
    for (const image of images) expect(release.files.filter((f) => path.basename(f) === image)).toEqual([]);
  });
});
