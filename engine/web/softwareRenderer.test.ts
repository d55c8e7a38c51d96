/*
 * Checks that a renderer name, read from a stub context in place of a real WebGL one, is sorted
 * into software or hardware. The stub answers by parameter number, so the same two functions run
 * with the debug extension present or absent.
 */
import { describe, expect, it } from "vitest";
import { isSoftwareRenderer, rendererName, type RendererInfoSource } from "./softwareRenderer";

const RENDERER = 0x1f01;
const UNMASKED = 0x9246;

/** A context that reports `masked` as its renderer, and `unmasked` through the debug extension when it has one. */
function context(masked: string, unmasked?: string): RendererInfoSource {
  return {
    RENDERER,
    getExtension: () => (unmasked === undefined ? null : { UNMASKED_RENDERER_WEBGL: UNMASKED }),
    getParameter: (name) => (name === UNMASKED ? unmasked : name === RENDERER ? masked : null),
  };
}

describe("software renderer detection", () => {
  it.each([
    [
      "headless Chromium",
      "ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)",
      true,
    ],
    ["Mesa on the CPU", "llvmpipe (LLVM 15.0.6, 256 bits)", true],
    ["Windows without a driver", "ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11)", true],
    ["a phone GPU", "Mali-G78", false],
    ["a laptop GPU", "ANGLE (Apple, ANGLE Metal Renderer: Apple M1, Unspecified Version)", false],
    ["a desktop GPU", "ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0)", false],
  ])("on %s", (_case, name, software) => {
    // The masked name matches no software pattern, so a true here can come only from the unmasked
    // name.
    expect(isSoftwareRenderer(context("WebKit WebGL", name))).toBe(software);
  });

  // Without the extension, the lookup falls back to RENDERER. A generic name such as "WebKit
  // WebGL" then counts as hardware, while "llvmpipe" is still recognised.
  it("reads the plain renderer name when the browser keeps the real one to itself", () => {
    expect(rendererName(context("WebKit WebGL"))).toBe("WebKit WebGL");
    expect(isSoftwareRenderer(context("WebKit WebGL"))).toBe(false);
    expect(isSoftwareRenderer(context("llvmpipe"))).toBe(true);
  });
});
