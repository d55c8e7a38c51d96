import type { ActionTable } from "../http/context";
import { runforHouseList } from "./runfor";

export const townActions: ActionTable = {
  Runfor: {
    house_list: { access: "session", run: runforHouseList },
  },
};
