import type { ActionTable } from "../http/context";
import { houseList } from "./houses";
import { runforHouseList } from "./runfor";

export const townActions: ActionTable = {
  User: {
    house_list: { access: "session", run: houseList },
  },
  Runfor: {
    house_list: { access: "session", run: runforHouseList },
  },
};
