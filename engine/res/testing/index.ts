// Node-only helpers for tests; never part of the browser build.
export { FsResourceLoader, pictureSize } from "./FsResourceLoader";
