import { fields, type RecordingDelivery, uniqueMobile } from "../../server/testing/harness";
import { CLIENT_VERSION } from "../../tests/clientVersion";

type Reply = { status: number; msg: string; data: { token?: string } };

/** A User action of the API process on `port`, sent without a session. */
async function call(port: number, a: string, body: string): Promise<Reply> {
  const res = await fetch(
    `http://127.0.0.1:${port}/api.php?m=Api&c=User&a=${a}${a === "send_verify_code" ? "&l=zh-cn" : ""}`,
    {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `${body}&version=${CLIENT_VERSION}&token=null`,
    },
  );
  return (await res.json()) as Reply;
}

/**
 * A new player registered and signed in through the API process on `port`, as a player would: a code sent to
 * a fresh mobile number (read from the process's `outbox`), the registration, the sign-in.
 */
export async function signUp(port: number, outbox: RecordingDelivery): Promise<{ username: string; token: string }> {
  const username = uniqueMobile();
  await call(port, "send_verify_code", fields({ receiver: username, type: 1 }));
  const reg = await call(
    port,
    "register",
    fields({ referee: "", username, pwd: "bench+pw1", verify: outbox.lastCode(username) }, false),
  );
  if (reg.status !== 1) throw new Error(`register: ${reg.msg}`);
  const login = await call(port, "login", fields({ name: username, pwd: "bench+pw1" }, false));
  if (!login.data.token) throw new Error(`login: ${login.msg}`);
  return { username, token: login.data.token };
}
