export { Tween, type TweenOptions } from "./Tween";
export { Ease, type EaseFunction, type EaseName } from "./Ease";
