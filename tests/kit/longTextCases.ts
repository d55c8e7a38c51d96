// Every area's looks with the longest texts its screens write.
import type { LongTextCase } from "../../game/frame/testing/longTexts";
import { accountLongTexts } from "../../game/account/testing/longTexts";
import { bankLongTexts } from "../../game/bank/testing/longTexts";
import { frameLongTexts } from "../../game/frame/testing/frameLongTexts";
import { exchangeLongTexts } from "../../game/exchange/testing/longTexts";
import { marketLongTexts } from "../../game/market/testing/longTexts";
import { recreationLongTexts } from "../../game/recreation/testing/longTexts";
import { socialLongTexts } from "../../game/social/testing/longTexts";
import { housesLongTexts, townLongTexts } from "../../game/town/testing/longTexts";

/**
 * Joins the areas' lists into one flat array, which the layout fit test runs case by case under
 * each case's name. That test also gathers every case's `covers` and fails for a registered
 * screen, dialog or row class found in none, unless it is a base that cannot be built alone, so a
 * new area's list must be spread in here too.
 */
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
