export {
  parseSkeleton,
  SKELETON_MAGIC,
  SKELETON_VERSION,
  type SkeletonData,
  type ArmatureData,
  type BoneData,
  type SlotData,
  type DisplayData,
  type AnimationData,
  type BoneKey,
  type SlotKey,
  type Tween,
} from "./SkeletonData";
export { TextureAtlas, type AtlasData } from "./TextureAtlas";
export { Armature, type ArmatureOptions } from "./Armature";
export { ArmatureFactory } from "./ArmatureFactory";
