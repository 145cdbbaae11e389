import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** Pages opened by name. Each loads on first use, never on the start page's critical path. */
export const routes = {
  '/mahdara_login': lazy(() =>
    import('../features/school/screens/MahdaraLoginScreen').then((m) => ({ default: m.MahdaraLoginScreen })),
  ),
  '/mahdara_home': lazy(() =>
    import('../features/school/screens/MahdaraHomeScreen').then((m) => ({ default: m.MahdaraHomeScreen })),
  ),
  '/sheikh_list': lazy(() =>
    import('../features/school/screens/SheikhListScreen').then((m) => ({ default: m.SheikhListScreen })),
  ),
  '/mahdara_notifications': lazy(() =>
    import('../features/school/screens/NotificationsScreen').then((m) => ({
      default: m.NotificationsScreen,
    })),
  ),
  '/community_auth': lazy(() =>
    import('../features/community/screens/CommunityAuthScreen').then((m) => ({
      default: m.CommunityAuthScreen,
    })),
  ),
  '/community_admin_panel': lazy(() =>
    import('../features/community/screens/CommunityAdminPanelScreen').then((m) => ({
      default: m.CommunityAdminPanelScreen,
    })),
  ),
} satisfies Record<string, LazyExoticComponent<ComponentType>>;

// The navigator's route names are this table's keys.
declare module '../ui/Navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteNames extends Record<keyof typeof routes, true> {}
}
