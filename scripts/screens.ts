import { mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { startWorld } from "../e2e/harness";
import { VIEWERS, visitScreens } from "../e2e/screens";

// `npm run screens`: a screenshot of every screen a father can reach, at 390 and 320 px wide, into one
// folder (screens/, or the folder given), so a reviewer sees the whole app at a glance. It needs the
// built app (`npm run build`, which the npm script runs first).

const sOut = resolve(process.argv[2] ?? "screens");
rmSync(sOut, { recursive: true, force: true });
mkdirSync(sOut, { recursive: true });

const oWorld = await startWorld();
let aFindings: string[] = [];
let iShots = 0;
try {
  for (const iWidth of [390, 320])
    for (const sViewer of VIEWERS)
      aFindings = aFindings.concat(
        await visitScreens(oWorld, sViewer, iWidth, async (oScreen, oPage) => {
          await oPage.screenshot({ path: resolve(sOut, `${oScreen.name}-${iWidth}.png`), fullPage: true });
          iShots++;
          return [];
        }),
      );
} finally {
  await oWorld.close();
}
for (const sFinding of aFindings) console.error(sFinding);
console.log(`${iShots} screenshots in ${sOut}`);
process.exit(aFindings.length ? 1 : 0);
