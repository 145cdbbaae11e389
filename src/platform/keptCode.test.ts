/*
 * Checks by sample file names which of the three groups a build file is sorted into, one file per
 * case.
 */
import { describe, expect, it } from 'vitest';
import { groupBuildFiles } from './keptCode';

// The `amiri-app` fonts also match the on-use `.woff2` pattern; they land in the shell because its
// patterns are tried first.
describe('the build files the service worker keeps', () => {
  it.each([
    ['index.html', 'shell'],
    ['static/index-DIvXPJUn.js', 'shell'],
    ['static/index-CK1Z4Ux3.css', 'shell'],
    ['static/amiri-app-400-bgmFhPPu.woff2', 'shell'],
    ['static/amiri-app-signs-700-CRProQwH.woff2', 'shell'],
    ['assets/orlune.png', 'shell'],
    ['manifest.webmanifest', 'shell'],
    ['static/DonationPortalScreen-DCPkJGRv.js', 'tabs'],
    ['static/ReelsView-CFzIHI5n.js', 'tabs'],
    ['static/ReelsView-Bx1.css', 'tabs'],
    ['static/sqlite3-1OfyVWLO.wasm', 'onUse'],
    ['static/sqliteWorker-BnvzsWyx.js', 'onUse'],
    ['static/amiri-arabic-400-normal-D0NIBXga.woff2', 'onUse'],
    ['static/cairo-arabic-700-normal-D3nDedWX.woff2', 'onUse'],
    ['static/hieroglyph-Ab12.woff2', 'onUse'],
    ['icons/icon-512.png', 'onUse'],
  ])('%s: %s', (url, group) => {
    const groups = groupBuildFiles([{ url, revision: null }]);
    // One file goes in, so one group is filled and its key is the answer.
    expect(Object.entries(groups).find(([, files]) => files.length > 0)?.[0]).toBe(group);
  });
});
