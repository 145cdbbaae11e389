import { createContext, useContext, type ReactNode } from 'react';
import { appNavigator } from '../../../ui/Navigator';
import type { Reel } from '../services/communityRecords';

/**
 * How community pages open one another. The app wires it to the real pages, so the profile page and the
 * reels viewer can open each other without importing each other.
 */
export interface CommunityNavigation {
  openProfile(userId: string, username: string): void;
  /**
   * The store's reel list when `reels` is left out. Reels found by a search come without their authors'
   * pictures (`withAuthorPictures` false): the viewer shows each author's initial.
   */
  openReels(startIndex: number, reels?: readonly Reel[], options?: ReelsViewOptions): void;
  /** The sign-in page; `onSignedIn` runs after a member signed in or registered there. */
  openSignIn(onSignedIn?: () => void): void;
}

export interface ReelsViewOptions {
  withAuthorPictures?: boolean;
}

const nowhere: CommunityNavigation = {
  openProfile: () => {},
  openReels: () => {},
  openSignIn: () => void appNavigator.pushNamed('/community_auth'),
};
const CommunityNavigationContext = createContext<CommunityNavigation>(nowhere);

export function CommunityNavigationScope({
  navigation,
  children,
}: {
  navigation: CommunityNavigation;
  children: ReactNode;
}) {
  return (
    <CommunityNavigationContext.Provider value={navigation}>{children}</CommunityNavigationContext.Provider>
  );
}

export function useCommunityNavigation(): CommunityNavigation {
  return useContext(CommunityNavigationContext);
}
