/*
 * Implements the community feature's navigation contract by pushing lazily loaded pages onto
 * `appNavigator`. Each loader maps a named export to `default`, the shape `lazy` requires, and the
 * import starts when the page is first rendered.
 */
import { lazy } from 'react';
import { appNavigator } from '../ui/Navigator';
import type { CommunityNavigation } from '../features/community/widgets/CommunityNavigation';

// Loaded on first use: neither page is on the start page.
const UserProfilePage = lazy(() =>
  import('../features/community/screens/UserProfileScreen').then((m) => ({ default: m.UserProfileScreen })),
);
const CommunityAuthPage = lazy(() =>
  import('../features/community/screens/CommunityAuthScreen').then((m) => ({
    default: m.CommunityAuthScreen,
  })),
);
const ReelsPage = lazy(() =>
  import('../features/community/screens/ReelsView').then((m) => ({ default: m.ReelsView })),
);

export const communityNavigation: CommunityNavigation = {
  openProfile: (userId, username) =>
    void appNavigator.push(<UserProfilePage userId={userId} username={username} />),
  openReels: (startIndex, reels, options) =>
    void appNavigator.push(<ReelsPage reels={reels} startIndex={startIndex} {...options} />),
  // Pushed as an element because it carries a callback, which the prop-less entry in the routes
  // table cannot take.
  openSignIn: (onSignedIn) =>
    void appNavigator.push(<CommunityAuthPage onSuccess={onSignedIn} />, '/community_auth'),
};
