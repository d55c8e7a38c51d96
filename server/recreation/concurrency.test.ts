/*
 * Plays many concurrent games against two servers that share one PostgreSQL database, then proves
 * that no gold was lost, doubled or created. Each round sends a burst of requests, moves both
 * clocks to the draw time and lets both servers settle while more requests arrive. At the end each
 * player's ledger balance is recomputed from the game rows, and the full ledger audit must find no
 * problem.
 */
import { describe, expect, it } from "vitest";
import { balancesOf } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import {
  createTestDb,
  createTestServer,
  fields,
  openSameDb,
  signedInPlayer,
  type SignedInPlayer,
} from "../testing/harness";
import { fund } from "../testing/ledger";
import { useTestServer } from "../testing/suite";
import { settleDueDraws } from "./race";

const PLAYERS = 50;
const PERIODS = 3;

// PGlite serves one connection at a time, so only PostgreSQL's pool shows requests racing one another.
describe.skipIf(!process.env.DATABASE_URL)(
  "the recreation centre under load on PostgreSQL (needs DATABASE_URL)",
  () => {
    // New players get no gold of their own, so the amount funded below is the whole starting
    // balance that the final sum relies on.
    const t = useTestServer("postgres", async () => ({
      db: await createTestDb("postgres", 30),
      settings: { new_player_gold: "0" },
    }));

    it("50 players staking, spinning and playing at once across several draws end on exact balances", async () => {
      // The second server has its own pool and clock over the same database, which makes it stand
      // for another process.
      const other = await createTestServer("postgres", { db: await openSameDb(t.db, 10) });
      try {
        const players: (SignedInPlayer & { start: Amount })[] = [];
        for (let i = 0; i < PLAYERS; i++) {
          const p = await signedInPlayer(t);
          // Starts run from 500 to 1082 in steps of 97, so players reach the end of their gold at
          // different times.
          const start = Amount.of(500 + 97 * (i % 7));
          await fund(t.db, p.id, "gold", String(start));
          players.push({ ...p, start });
        }
        // A fixed pseudo-random plan, so a failure repeats.
        let seed = 11;
        // The assignment inside the expression carries the state from call to call. It fixes which
        // games are asked for, not the order in which the server handles them.
        const rnd = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
        const amounts = ["100", "200", "300", "500"];
        const play = (p: SignedInPlayer) => {
          switch (rnd(3)) {
            case 0:
              return t.call("Horse", "stake", fields({ horse_id: 1 + rnd(3), price: amounts[rnd(4)] }), p.token);
            case 1:
              return t.call("Turntable", "draw", "", p.token);
            default:
              return t.call("Turntable", "get_fruit_result", fields({ price: 1 + rnd(4) }), p.token);
          }
        };
        // Moves the second clock by its distance from the first, so both servers agree on which
        // period is due.
        const sync = () => other.advance(t.now().getTime() - other.now().getTime());
        let drawn = 0;
        for (let period = 0; period < PERIODS; period++) {
          // 150 requests start together. The random choices are all made while this list is built,
          // before any reply arrives, so timing cannot change the plan.
          const replies = await Promise.all(players.flatMap((p) => [play(p), play(p), play(p)]));
          // Only the HTTP status counts here: a game refused for want of gold also answers 200.
          expect(replies.every((r) => r.http === 200)).toBe(true);
          const [open] = await t.db.query<{ draw_at: Date }>("SELECT draw_at FROM race_period WHERE state = 'open'");
          // Jumps exactly to the draw time, and the second clock must follow before the draws
          // start, or that server would not see the period as due.
          t.advance(open.draw_at.getTime() - t.now().getTime());
          sync();
          // The draw, from two processes at once, while spins go on and late stakes are refused.
          const [here, there, late] = await Promise.all([
            settleDueDraws(t.db, t.app.services, t.now()),
            settleDueDraws(other.db, other.app.services, other.now()),
            Promise.all(players.slice(0, 20).map(play)),
          ]);
          expect(late.every((r) => r.http === 200)).toBe(true);
          drawn += here + there;
        }
        // Each call reports how many draws it made itself. Two servers both drawing the same
        // period would push the total above 3, and a missed one would leave it below.
        expect(drawn).toBe(PERIODS);

        // Every player's gold is their start less what they staked and spent, plus what they won, row by row.
        const rows = await t.db.query<{ user_id: number; net: string }>(
          `SELECT user_id, sum(net)::text AS net FROM (
           SELECT user_id, payout - amount AS net FROM race_bet
           UNION ALL SELECT user_id, prize - cost FROM wheel_spin
           UNION ALL SELECT user_id, win - stake FROM fruit_spin) moves
         GROUP BY user_id`,
        );
        const net = new Map(rows.map((r) => [r.user_id, Amount.parse(r.net)]));
        const open = await t.db.query<{ user_id: number; amount: string }>(
          "SELECT user_id, sum(amount)::text AS amount FROM race_bet WHERE state = 'open' GROUP BY user_id",
        );
        // The stakes sent during the draws came after the close and were refused: none is left open.
        expect(open).toEqual([]);
        for (const p of players) {
          // A player whose every request was refused has no row in the sum, so the net falls back
          // to zero and the start must be untouched.
          const expected = p.start.add(net.get(p.id) ?? Amount.ZERO);
          expect((await balancesOf(t.db, p.id)).gold).toBe(String(expected));
        }
        const [{ games }] = await t.db.query<{ games: number }>(
          `SELECT (SELECT count(*) FROM race_bet) + (SELECT count(*) FROM wheel_spin) + (SELECT count(*) FROM fruit_spin)
           AS games`,
        );
        // Guards against an empty success: if nearly all games were refused, the balances would
        // still match. More than 150 of the 510 requests must have left a row.
        expect(Number(games)).toBeGreaterThan(PLAYERS * PERIODS);
        expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
      } finally {
        await other.app.close();
        await other.db.close();
      }
    }, 60_000);
  },
);
