/*
 * Runs one account through overlapping freezes from two sources on each database driver, checking
 * the listed reasons and the refusal after each change.
 */
import { describe, expect, it } from "vitest";
import { Refusal } from "../outcome";
import { drivers, signedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { assertNotFrozen, freezeAccount, freezeReasons, releaseAccount } from "./freeze";

describe.each(drivers)("account freezes on %s", (kind) => {
  const t = useTestServer(kind);

  it("refuses while any source holds a freeze, and frees the account when the last one is released", async () => {
    const { id } = await signedInPlayer(t);
    const at = new Date("2026-01-05T00:00:00Z");
    await expect(assertNotFrozen(t.db, id)).resolves.toBeUndefined();

    await freezeAccount(t.db, id, "loan:1", "贷款逾期未还，请先还款", at);
    await freezeAccount(t.db, id, "operator", "违规操作", new Date(at.getTime() + 1000));
    // Same source again: the reason changes but the first time stays. "loan:1" therefore still
    // sorts at 0 s, ahead of "operator" at 1 s; had it moved to 2 s, the refusal below would name
    // the operator's reason.
    await freezeAccount(t.db, id, "loan:1", "贷款已逾期", new Date(at.getTime() + 2000));
    expect(await freezeReasons(t.db, id)).toEqual(["贷款已逾期", "违规操作"]);
    await expect(assertNotFrozen(t.db, id)).rejects.toEqual(new Refusal("账户已冻结：贷款已逾期"));

    await releaseAccount(t.db, id, "loan:1");
    await expect(assertNotFrozen(t.db, id)).rejects.toEqual(new Refusal("账户已冻结：违规操作"));
    await releaseAccount(t.db, id, "operator");
    await expect(assertNotFrozen(t.db, id)).resolves.toBeUndefined();
  });
});
