import type { ActionTable } from "../http/context";
import { getBanner, getCode } from "./banners";
import { version } from "./version";

export const frameActions: ActionTable = {
  Index: {
    version: { access: "public", allowGet: true, run: version },
  },
  Banner: {
    getBanner: { access: "public", run: getBanner },
  },
  User: {
    getCode: { access: "session", run: getCode },
  },
};
