import { startServer, type RunningServer, type StartOptions } from "../../server/main";
import { ROOT } from "../../tools/build";
import { staticRoots } from "../../tools/stack";

/**
 * A test file's own API server with the built game page, on the embedded database in `dataDir`, so that the
 * file can prepare that database or start the server again with its clock moved on. Free ports for the API
 * and the race socket unless `options` names them: the default race port may be taken on a shared machine.
 */
export function startOwnServer(dataDir: string, options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    racePort: 0,
    dataDir,
    databaseUrl: "",
    quiet: true,
    staticRoots: staticRoots(ROOT),
    ...options,
  });
}
