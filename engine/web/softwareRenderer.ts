/** The part of a WebGL context that names its renderer. */
export interface RendererInfoSource {
  readonly RENDERER: number;
  getExtension(name: "WEBGL_debug_renderer_info"): { readonly UNMASKED_RENDERER_WEBGL: number } | null;
  getParameter(name: number): unknown;
}

/** Renderer names of the rasterisers that draw WebGL on the CPU (no graphics card, or a blocked one). */
const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|lavapipe|softpipe|software|basic render/i;

/** The renderer's name as the context reports it, unmasked where the browser allows. */
export function rendererName(gl: RendererInfoSource): string {
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
  return typeof name === "string" ? name : "";
}

/** Whether the context is drawn by a software rasteriser. */
export function isSoftwareRenderer(gl: RendererInfoSource): boolean {
  return SOFTWARE_RENDERERS.test(rendererName(gl));
}
