/** An entry of the build's file list, as the PWA build hands it to the service worker. */
export interface BuildFile {
  url: string;
  revision: string | null;
}

/** The files of the start page: the page, its entry script and styles, the faces it preloads, its pictures. */
const SHELL = [
  /^index\.html$/,
  /^static\/index-[\w-]+\.(js|css)$/,
  /^static\/amiri-app-[\w-]+\.woff2$/,
  /^assets\//,
  /^manifest\.webmanifest$/,
];

/**
 * Files fetched only when something draws or runs them, and kept from then on: the local database (only a
 * video upload opens it), the whole faces (drawn for characters the app's own texts do not hold, and Cairo
 * and Outfit for the pages that set them) and the install icons.
 */
const ON_USE = [/\.wasm$/, /^static\/sqlite[\w-]*\.js$/, /\.woff2$/, /^icons\//];

export interface BuildFileGroups {
  /** Precached when the worker installs. */
  shell: BuildFile[];
  /** Every tab's code: kept once the page asks (idle after the first paint, never with the data saver). */
  tabs: BuildFile[];
  /** Kept when first fetched. */
  onUse: BuildFile[];
}

export function groupBuildFiles(files: readonly BuildFile[]): BuildFileGroups {
  const groups: BuildFileGroups = { shell: [], tabs: [], onUse: [] };
  for (const file of files) {
    const path = file.url.replace(/^\//, '');
    if (SHELL.some((pattern) => pattern.test(path))) groups.shell.push(file);
    else if (ON_USE.some((pattern) => pattern.test(path))) groups.onUse.push(file);
    else groups.tabs.push(file);
  }
  return groups;
}

/** The message the page sends the worker to keep every tab's code; the worker answers on the given port. */
export const KEEP_TABS_MESSAGE = 'orlune:keep-tabs';
/** The page's mark once the worker has kept every tab's code; journeys and benchmarks wait for it. */
export const TABS_KEPT_MARK = 'orlune:tabs-kept';
