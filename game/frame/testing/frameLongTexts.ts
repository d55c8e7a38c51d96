// Test support: the frame's own layers with the longest texts they show.
import { Ticker, type DisplayObject } from "../../../engine/core";
import { ResourceManager } from "../../../engine/res";
import { COMPILED_THEME_GLOBAL } from "../../../engine/ui";
import { FsResourceLoader } from "../../../engine/res/testing";
import { FrameSettings } from "../FrameSettings";
import { HintAction } from "../HintAction";
import { Main } from "../Main";
import { Overlay } from "../Overlay";
import { Tips } from "../Tips";
import { UpgradeAction } from "../UpgradeAction";
import { compiledTheme, createFrameTestbed, ok, PAGE_DIR } from "./frameTestbed";
import type { LongTextCase } from "./longTexts";
import { startScene } from "./sceneTestbed";

/** The longest words the server refuses with (a locked gift code), as a hint shows them. */
const LONGEST_REFUSAL = "今日已连续输入3次错误礼品码，功能已锁定，次日自动解锁";

/** A customer-service address longer than the build's own: the operator sets it in tarnholm.config.json. */
const LONG_SERVICE_EMAIL = "customer.service.desk@tarnholm.example";

/**
 * Each case builds its own testbed, and building one forgets the single instances, so `Shared()`
 * inside a case makes a fresh layer and the cases don't depend on their order.
 */
export const frameLongTexts: readonly LongTextCase[] = [
  {
    name: "the hint with the server's longest refusal",
    covers: [HintAction],
    async show(look) {
      const t = startScene();
      Overlay.show();
      Overlay.hint(LONGEST_REFUSAL, true);
      t.advance(100);
      await look(HintAction.Shared());
    },
  },
  {
    name: "the expired-login layer and the upgrade popup with a long version",
    covers: [Tips, UpgradeAction],
    // Hands over two looks, one for each class in `covers`; the first is measured before the
    // upgrade popup is placed.
    async show(look) {
      const t = startScene();
      const tips = Tips.Shared();
      t.stage.addChild(tips);
      tips.init();
      await look(tips);
      // Set before `init`, because the fake server leaves an action without an answer pending.
      t.answer("Index/version", ok({ version: "88.88.88", upurl: "https://tarnholm.example/download" }));
      const upgrade = UpgradeAction.Shared();
      upgrade.layerShow(upgrade, true);
      upgrade.init();
      // Lets the version reply arrive, so that its text is in place when the popup is measured.
      await t.flush();
      await look(upgrade);
    },
  },
  {
    name: "the launch screen's help box with a long customer-service address",
    covers: [],
    async show(look) {
      // `FrameSettings` outlives the case, so the address is kept here and put back in `finally`,
      // even when `look` throws.
      const address = FrameSettings.customerServiceEmail;
      FrameSettings.customerServiceEmail = LONG_SERVICE_EMAIL;
      try {
        // The undefined answer keeps the version request pending; without `theme` the testbed
        // loads no layouts itself.
        const t = createFrameTestbed({ theme: false, api: { "Index/version": () => undefined } });
        // Drops the manager the testbed has just given a config and a loader, so the loader has to
        // be set again on the new one.
        Object.assign(ResourceManager, { shared: new ResourceManager() });
        ResourceManager.shared.loader = new FsResourceLoader(PAGE_DIR);
        (globalThis as Record<string, unknown>)[COMPILED_THEME_GLOBAL] = compiledTheme();
        const main = new Main();
        t.stage.addChild(main);
        let started = false;
        void main.started.then(() => (started = true));
        // `flush` passes no engine time and `advance` does, so each round needs both; the loop
        // gives up after 50 rounds, 50 × 34 = 1700 of engine time.
        for (let i = 0; i < 50 && !started; i++) {
          await t.flush();
          t.advance(34);
        }
        const box = main.children.find((c) => c.name === "helpBox") as DisplayObject;
        box.visible = true;
        await look(box);
      } finally {
        FrameSettings.customerServiceEmail = address;
        delete (globalThis as Record<string, unknown>)[COMPILED_THEME_GLOBAL];
        Ticker.shared.resume();
      }
    },
  },
];
