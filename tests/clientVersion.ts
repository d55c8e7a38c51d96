// The client version, read where it is kept: the package's own "version" (package.json). Every
// request carries it and the version gate compares it; tests and benchmarks take it from here.
export { version as CLIENT_VERSION } from "../package.json";
