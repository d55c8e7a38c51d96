import { Bitmap, Container, Texture } from "../../engine/core";
import { MovieClip, MovieClipDataFactory, type MovieClipDescription } from "../../engine/extras";
import { ResourceManager } from "../../engine/res";
import { Group } from "../../engine/ui";
import { PlayerCache } from "./PlayerCache";
import { single } from "./singletons";

const CLIP_DESCRIPTION = "resource/assets/Game/gif/loading.json";
const CLIP_PICTURE = "resource/assets/Game/gif/loading.png";
const LAYER_PICTURE = "resource/assets/Main/layer.png";
const CLIP_FPS = 12;

/**
 * The busy indicator: a half-transparent picture over the whole stage with a spinning clip. While it
 * is shown it lies above every screen and takes every touch. It builds itself once its clip has
 * loaded; until then, or when the clip cannot be loaded, it shows nothing and blocks nothing. It is
 * made at the first start tap; `Base.loading` does nothing before.
 */
export class loading extends Container {
  static Shared(): loading {
    return single(loading);
  }

  /** Whether the clip and its layer have been built. */
  built = false;

  constructor() {
    super();
    this.build().catch(() => undefined);
  }

  private async build(): Promise<void> {
    const res = ResourceManager.shared;
    const text = await res.getResByUrl(CLIP_DESCRIPTION, "text");
    if (typeof text !== "string") return;
    const description = JSON.parse(text) as MovieClipDescription;
    const picture = await res.getResByUrl(CLIP_PICTURE, "image");
    if (!(picture instanceof Texture)) return;
    const data = new MovieClipDataFactory(description, picture).generateMovieClipData("loading");
    if (!data) return;

    const width = PlayerCache.stageWidth();
    const height = PlayerCache.stageHeight();
    const group = new Group();
    group.name = "loading";
    group.width = width;
    group.height = height;
    const layer = new Bitmap();
    layer.alpha = 0.5;
    layer.width = width;
    layer.height = height;
    group.addChild(layer);
    const clip = new MovieClip(data);
    clip.x = 260;
    clip.y = 500;
    clip.frameRate = CLIP_FPS;
    group.addChild(clip);
    this.addChild(group);
    clip.play(0);
    this.built = true;
    const layerPicture = await res.getResByUrl(LAYER_PICTURE, "image");
    if (layerPicture instanceof Texture) layer.texture = layerPicture;
  }
}
