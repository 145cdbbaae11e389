/*
 * Carries out the community feature's requests to open a profile, the reels or the sign-in page by
 * pushing an element onto the app's navigator. Each page is wrapped by `chunkPage` around a
 * dynamic import, so its code is fetched separately from this module.
 */
import { chunkPage } from './tabPage';
import { appNavigator } from '../ui/Navigator';
import type { CommunityNavigation } from '../features/community/widgets/CommunityNavigation';

// Loaded on first use: neither page is on the start page.
const UserProfilePage = chunkPage(
  'features/community/screens/UserProfileScreen',
  () => import('../features/community/screens/UserProfileScreen'),
  (m) => m.UserProfileScreen,
);
const CommunityAuthPage = chunkPage(
  'features/community/screens/CommunityAuthScreen',
  () => import('../features/community/screens/CommunityAuthScreen'),
  (m) => m.CommunityAuthScreen,
);
const ReelsPage = chunkPage(
  'features/community/screens/ReelsView',
  () => import('../features/community/screens/ReelsView'),
  (m) => m.ReelsView,
);

export const communityNavigation: CommunityNavigation = {
  openProfile: (userId, username) =>
    void appNavigator.push(<UserProfilePage userId={userId} username={username} />),
  // `options` is spread last, so an entry in it named `reels` or `startIndex` would win over the
  // argument.
  openReels: (startIndex, reels, options) =>
    void appNavigator.push(<ReelsPage reels={reels} startIndex={startIndex} {...options} />),
  // The path equals this screen's key in the routes table, but the element is built here so that
  // it can carry the `onSuccess` callback.
  openSignIn: (onSignedIn) =>
    void appNavigator.push(<CommunityAuthPage onSuccess={onSignedIn} />, '/community_auth'),
};
