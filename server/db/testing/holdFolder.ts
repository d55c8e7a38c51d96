// A process of its own that holds a database folder until it is killed: `lock <folder> server|command` takes the
// folder's lock alone, `open <data folder>` opens the embedded database as a server that has not yet opened its
// operator socket. Prints "held" once it holds it.
import { openDatabase } from "../open";
import { type FolderHolder, lockFolder } from "../folderLock";

const [mode, path, holder] = process.argv.slice(2);
if (mode === "lock") await lockFolder(path, holder as FolderHolder);
else if (mode === "open") await openDatabase({ dataDir: path });
else throw new Error("usage: holdFolder.ts lock <folder> server|command | open <data folder>");
console.log("held");
setInterval(() => undefined, 60_000);
