import { Suspense, useEffect, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { appBackStack } from './appBackStack';
import { coverClass } from './covered';
import { useListenable } from './useListenable';

/**
 * The names of the pages opened by name. The kernel knows none: `app/routes.ts` declares them from its table,
 * so `pushNamed` accepts exactly the names that table holds.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNames {}

export type RouteName = Extract<keyof RouteNames, string>;

export type RouteTable = Record<RouteName, LazyExoticComponent<ComponentType>>;

interface StackEntry {
  key: number;
  element: ReactNode;
  route?: RouteName;
  layerId: number;
  resolve: (value: unknown) => void;
}

/** The stack of pages above the tab shell. Every page stays mounted; only the top one is shown. */
export class NavigatorController extends ChangeNotifier {
  private entries: StackEntry[] = [];
  private routes: Partial<RouteTable> = {};
  private nextKey = 1;

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  registerRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  isRoute(name: string): name is RouteName {
    return name in this.routes;
  }

  push<T = unknown>(element: ReactNode, route?: RouteName): Promise<T | undefined> {
    return this.open<T>(element, route, (onBack) =>
      appBackStack.open(onBack, route ? '#' + route : undefined),
    );
  }

  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined> {
    return this.push<T>(this.routeElement(route), route);
  }

  /**
   * A named route typed into the address of the open app: opens it on top as a reload would, on the entry
   * the browser made for it. An unknown address, or the route already on top, opens nothing.
   */
  openTypedAddress(hash: string): boolean {
    const route = hash.slice(1);
    if (!this.isRoute(route) || this.entries.at(-1)?.route === route) return false;
    void this.open(this.routeElement(route), route, (onBack) => appBackStack.adopt(onBack, '#' + route));
    return true;
  }

  private open<T>(
    element: ReactNode,
    route: RouteName | undefined,
    openLayer: (onBack: () => boolean) => number,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      const layerId = openLayer(() => {
        this.remove(key, undefined);
        return true;
      });
      this.entries.push({ key, element, route, layerId, resolve: resolve as (value: unknown) => void });
      this.notifyListeners();
    });
  }

  /** Replaces the top page with a named route; without a page on top it is a plain push. */
  pushReplacementNamed(route: RouteName): void {
    const top = this.entries.at(-1);
    if (!top) {
      void this.pushNamed(route);
      return;
    }
    const key = this.nextKey++;
    appBackStack.replaceTop(top.layerId, () => (this.remove(key, undefined), true), '#' + route);
    top.resolve(undefined);
    this.entries[this.entries.length - 1] = { ...top, key, element: this.routeElement(route), route };
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  pop(value?: unknown): void {
    const top = this.entries.at(-1);
    if (!top) return;
    this.remove(top.key, value);
    appBackStack.close(top.layerId);
  }

  private remove(key: number, value: unknown): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    entry.resolve(value);
    this.notifyListeners();
  }

  private routeElement(route: RouteName): ReactNode {
    const Page = this.routes[route];
    return Page ? <Page /> : null;
  }
}

export const appNavigator = new NavigatorController();

function PageFallback() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <CircularProgress aria-label="جار التحميل" />
    </Box>
  );
}

const layerSx = {
  position: 'absolute',
  inset: 0,
  bgcolor: 'background.default',
  overflow: 'hidden',
} as const;

/** Draws the shell and the pages above it; covered layers keep their boxes (and scroll) but are inert. */
export function NavigatorView({ shell }: { shell: ReactNode }) {
  useListenable(appNavigator);
  const stack = appNavigator.stack;

  useEffect(() => {
    const route = window.location.hash.slice(1);
    if (appNavigator.isRoute(route) && !appNavigator.canPop()) {
      window.history.replaceState(null, '', '#/');
      void appNavigator.pushNamed(route);
    }
    appBackStack.onTypedAddress(() => appNavigator.openTypedAddress(window.location.hash));
    return () => appBackStack.onTypedAddress(null);
  }, []);

  const layers = [{ key: 0, element: shell }, ...stack];
  return (
    <>
      {layers.map((layer, index) => {
        const covered = index < layers.length - 1;
        return (
          <Box
            key={layer.key}
            className={coverClass(covered)}
            sx={{ ...layerSx, zIndex: index }}
            aria-hidden={covered || undefined}
            inert={covered}
          >
            <Suspense fallback={<PageFallback />}>{layer.element}</Suspense>
          </Box>
        );
      })}
    </>
  );
}
