/*
 * Asks the server for the house list as a signed-in player and checks the reply's order, shape and
 * refusals, once for each database driver. The cases share one server and one token, and they run
 * in order: the first reads the seeded rows, the second reorders and adds to them, and the third
 * deletes them. Moving the delete forward would leave the others without the rows they expect.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EXPIRED_MSG } from "../http/envelope";
import { drivers, signedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";

const SEEDED = [
  { id: 1, name: "阳光花园" },
  { id: 2, name: "滨江公寓" },
  { id: 3, name: "星光商场" },
  { id: 4, name: "明珠酒店" },
  { id: 5, name: "翠湖别墅" },
  { id: 6, name: "海景大厦" },
  { id: 7, name: "金港广场" },
  { id: 8, name: "枫林小筑" },
  { id: 9, name: "云顶山庄" },
  { id: 10, name: "锦绣华庭" },
];

describe.each(drivers)("the town's houses on %s", (kind) => {
  const t = useTestServer(kind);
  let token: string;
  beforeAll(async () => {
    ({ token } = await signedInPlayer(t));
  });

  const list = () => t.call("User", "house_list", "", token);

  it("answers the ten seeded houses in plot order, with only their ids and names", async () => {
    expect(await list()).toEqual({ http: 200, status: 1, msg: "获取成功", data: SEEDED });
  });

  it("follows the plot order an operator sets, and gives a new house the next id", async () => {
    await t.db.tx(async (q) => {
      // Swap the first two plots through a free number: plot_order is unique.
      await q.query("UPDATE house SET plot_order = 100 WHERE id = 1");
      await q.query("UPDATE house SET plot_order = 1 WHERE id = 2");
      await q.query("UPDATE house SET plot_order = 2 WHERE id = 1");
      await q.query("INSERT INTO house (name, plot_order) VALUES ('新城之家', 11)");
    });
    const data = (await list()).data as { id: number; name: string }[];
    // House 2 now holds plot 1 and house 1 holds plot 2, so the ids come back as 2, 1.
    expect(data.slice(0, 2).map((h) => h.id)).toEqual([2, 1]);
    // The new row's plot_order of 11 puts it after the ten seeded plots.
    expect(data.at(-1)).toEqual({ id: 11, name: "新城之家" });
  });

  it("answers an empty town as an empty list, not a refusal", async () => {
    await t.db.query("DELETE FROM house");
    expect(await list()).toMatchObject({ status: 1, data: [] });
  });

  it.each([
    ["no session", "null"],
    ["an unknown token", "0123456789abcdef0123456789abcdef"],
  ])("asks for a new sign-in with %s", async (_case, bad) => {
    // The table is empty by now, so an accepted token would get status 1 with an empty list; the
    // refusal comes from the session alone.
    expect(await t.call("User", "house_list", "", bad)).toMatchObject({ status: 0, msg: EXPIRED_MSG });
  });
});
