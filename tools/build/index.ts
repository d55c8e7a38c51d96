export { buildPage, presentRoles, checkNoDuplicates } from "./buildPage";
export type { Manifest, PageBuildOptions, PageBuildResult, BuiltFile } from "./buildPage";
export { loadBuildConfig, buildConfigBanner, BuildConfigError, CONFIG_ENV, CONFIG_FILE_ENV } from "./config";
export { buildHostPages } from "./hostPages";
export { rolePlugin } from "./rolePlugin";
export { ROLE_ORDER } from "./roles";
export { contentTag, taggedName, tagScript } from "./tagged";
