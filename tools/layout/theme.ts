/**
 * The whole theme: every layout of resource/control_skins and resource/Skin compiled into one
 * CompiledTheme, the theme configuration file default.thm.json and the theme script that leaves
 * the compiled set on the page.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { COMPILED_THEME_GLOBAL, type CompiledTheme, type LayoutClassData } from "../../engine/ui/LayoutData";
import { compileLayout } from "./compileLayout";
import { LayoutError, type LayoutProblem } from "./LayoutError";

export const LAYOUT_EXTENSION = ".skin.xml";
export const THEME_CONFIG_PATH = "resource/default.thm.json";
export const CONTROL_FOLDER = "control_skins";
export const SCREEN_FOLDER = "Skin";

/** Component kind -> theme path of its default layout. */
export const DEFAULT_SKINS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    [
      ["ui.Button", "ButtonSkin"],
      ["ui.CheckBox", "CheckBoxSkin"],
      ["ui.HScrollBar", "HScrollBarSkin"],
      ["ui.HSlider", "HSliderSkin"],
      ["ui.Panel", "PanelSkin"],
      ["ui.TextInput", "TextInputSkin"],
      ["ui.ProgressBar", "ProgressBarSkin"],
      ["ui.RadioButton", "RadioButtonSkin"],
      ["ui.Scroller", "ScrollerSkin"],
      ["ui.ToggleSwitch", "ToggleSwitchSkin"],
      ["ui.VScrollBar", "VScrollBarSkin"],
      ["ui.VSlider", "VSliderSkin"],
      ["ui.ItemRenderer", "ItemRendererSkin"],
    ].map(([kind, name]) => [kind, `resource/${CONTROL_FOLDER}/${name}${LAYOUT_EXTENSION}`]),
  ),
);

/** The theme configuration file, members in their fixed order. */
export interface ThemeConfig {
  skins: Record<string, string>;
  /** The layout list below was generated from the layout folders. */
  generatedFromFolders: true;
  /** Theme paths, with extension, of every layout: control layouts first, each folder in collation order. */
  layouts: string[];
  path: string;
}

export interface CompiledThemeOutput {
  compiled: CompiledTheme;
  /** Text of default.thm.json. */
  thmJson: string;
  /** Text of the theme script: sets globalThis.__tarnholmTheme to the compiled set. */
  script: string;
}

const collator = new Intl.Collator("en");

/** Order of the layout files within a folder: ICU collation of the file names, extension included. */
export function compareLayoutFileNames(a: string, b: string): number {
  return collator.compare(a, b);
}

const FOLDERS = [
  { folder: CONTROL_FOLDER, namespace: "skins." },
  { folder: SCREEN_FOLDER, namespace: "" },
];

export function compileTheme(resourceDir: string): CompiledThemeOutput {
  const problems: LayoutProblem[] = [];
  const layouts: LayoutClassData[] = [];
  const byClass = new Map<string, string>();
  const byLowerPath = new Map<string, string>();
  const found = new Set<string>();

  for (const { folder, namespace } of FOLDERS) {
    const dir = join(resourceDir, folder);
    if (!isDirectory(dir)) {
      problems.push({ file: displayName(dir), line: 0, message: "layout folder not found" });
      continue;
    }
    const files = readdirSync(dir)
      .filter((name) => name.endsWith(LAYOUT_EXTENSION) && statSync(join(dir, name)).isFile())
      .sort(compareLayoutFileNames);
    for (const name of files) {
      const file = displayName(join(dir, name));
      const path = `resource/${folder}/${name}`;
      found.add(path);
      const className = namespace + name.slice(0, -LAYOUT_EXTENSION.length);
      let layout: LayoutClassData;
      try {
        layout = compileLayout(readFileSync(join(dir, name), "utf8"), { file, className, path });
      } catch (error) {
        if (!(error instanceof LayoutError)) throw error;
        problems.push(...error.problems);
        continue;
      }
      const line = layout.source?.line ?? 0;
      const sameClass = byClass.get(layout.className);
      const samePath = byLowerPath.get(path.toLowerCase());
      if (sameClass)
        problems.push({ file, line, message: `layout class "${layout.className}" is also defined by ${sameClass}` });
      else if (samePath) problems.push({ file, line, message: `theme path differs only in case from ${samePath}` });
      else {
        byClass.set(layout.className, path);
        byLowerPath.set(path.toLowerCase(), path);
        layouts.push(layout);
      }
    }
  }

  for (const [kind, path] of Object.entries(DEFAULT_SKINS)) {
    if (found.has(path)) continue;
    const file = displayName(join(resourceDir, path.slice("resource/".length)));
    problems.push({ file, line: 0, message: `missing: the default layout of ${kind}` });
  }
  if (problems.length) throw new LayoutError(problems);

  const compiled: CompiledTheme = {
    skins: { ...DEFAULT_SKINS },
    paths: Object.fromEntries(layouts.map((l) => [l.path!, l.className])),
    styles: {},
    layouts: Object.fromEntries(layouts.map((l) => [l.className, l])),
  };
  const config: ThemeConfig = {
    skins: { ...DEFAULT_SKINS },
    generatedFromFolders: true,
    layouts: layouts.map((l) => l.path!),
    path: THEME_CONFIG_PATH,
  };
  return {
    compiled,
    thmJson: JSON.stringify(config, null, 2) + "\n",
    script: `globalThis.${COMPILED_THEME_GLOBAL} = ${JSON.stringify(compiled)};\n`,
  };
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** A file name for messages: relative to the working directory when the file lies below it. */
function displayName(path: string): string {
  const rel = relative(process.cwd(), path);
  return rel && !rel.startsWith("..") ? rel : path;
}
