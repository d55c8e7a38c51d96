/*
 * Requests the registration page, its script and its style from a test server without a browser,
 * and checks status, headers and text. The script is not run: its tests only look for pieces of
 * its source.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";

describe("the invitation links' registration page", () => {
  const t = useTestServer("pglite");

  it("serves the form, its script and style as UTF-8 under a policy that lets in nothing from elsewhere", async () => {
    const page = await t.app.inject({ method: "GET", url: "/register/" });
    expect([page.statusCode, page.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
    expect(page.headers["content-security-policy"]).toMatch(/default-src 'none'; script-src 'self'/);
    expect(page.body).toContain('<meta charset="utf-8" />');
    // The script finds its inputs by these ids, so renaming one in the page alone would break it;
    // each must also have a label with text.
    for (const id of ["username", "verify", "pwd", "repwd", "referee"]) {
      expect(page.body).toMatch(new RegExp(`<label for="${id}">[^<]+</label>`));
      expect(page.body).toContain(`id="${id}"`);
    }
    const script = await t.app.inject({ method: "GET", url: "/register/register.js" });
    expect([script.statusCode, script.headers["content-type"]]).toEqual([200, "text/javascript; charset=utf-8"]);
    // The inviter's code is read from the link's "#/?key=" and sent as the registration's referrer.
    expect(script.body).toContain('.get("key")');
    expect(script.body).toContain("referee:");
    const style = await t.app.inject({ method: "GET", url: "/register/register.css" });
    expect(style.headers["content-type"]).toBe("text/css; charset=utf-8");
  });

  it("leads the address without its closing slash to the page", async () => {
    const bare = await t.app.inject({ method: "GET", url: "/register" });
    // The injected request does not follow redirects, so the 301 itself can be checked.
    expect([bare.statusCode, bare.headers.location]).toEqual([301, "/register/"]);
    // Only the listed files have routes; another name under the path is not found.
    expect((await t.app.inject({ method: "GET", url: "/register/other.js" })).statusCode).toBe(404);
  });
});
