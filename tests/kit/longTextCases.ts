// Every area's looks with the longest texts its screens write.
import { ResourceManager } from "../../engine/res";
import { validator } from "../../engine/ui";
import type { LongTextCase } from "../../game/frame/testing/longTexts";
import { accountLongTexts } from "../../game/account/testing/longTexts";
import { bankLongTexts } from "../../game/bank/testing/longTexts";
import { frameLongTexts } from "../../game/frame/testing/frameLongTexts";
import { exchangeLongTexts } from "../../game/exchange/testing/longTexts";
import { marketLongTexts } from "../../game/market/testing/longTexts";
import { recreationLongTexts } from "../../game/recreation/testing/longTexts";
import { socialLongTexts } from "../../game/social/testing/longTexts";
import { housesLongTexts, townLongTexts } from "../../game/town/testing/longTexts";

export const LONG_TEXT_CASES: readonly LongTextCase[] = [
  ...frameLongTexts,
  ...accountLongTexts,
  ...bankLongTexts,
  ...exchangeLongTexts,
  ...marketLongTexts,
  ...townLongTexts,
  ...housesLongTexts,
  ...socialLongTexts,
  ...recreationLongTexts,
];

/**
 * Lays a look out with its pictures: rows a list made in this layout pass ask for their pictures now, so
 * they are let arrive (and their handlers run) before everything is laid out again.
 */
export async function laidOutWithPictures(): Promise<void> {
  validator.validateAll();
  const limit = Date.now() + 10000;
  do {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  } while (ResourceManager.shared.pendingLoads > 0 && Date.now() < limit);
  validator.validateAll();
}
