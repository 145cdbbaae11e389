import { Suspense, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { appBackStack } from './appBackStack';
import { coverClass } from './covered';
import { useListenable } from './useListenable';

/**
 * The names of the pages opened by name. The kernel knows none: `app/routes.ts` declares them from its table,
 * so `pushNamed` accepts exactly the names that table holds.
 * @public `app/routes.ts` merges its names into this interface, a use an import list does not show.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNames {}

export type RouteName = Extract<keyof RouteNames, string>;

export type RouteTable = Record<RouteName, ComponentType>;

interface StackEntry {
  key: number;
  element: ReactNode;
  route?: RouteName;
  layerId: number;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  opener: HTMLElement | null;
  resolve: (value: unknown) => void;
}

/** The stack of pages above the tab shell. Every page stays mounted; only the top one is shown. */
export interface PushOptions {
  /** Where the focus goes when the page closes, in place of what has it when the page opens. */
  focusReturn?: HTMLElement | null;
}

export class NavigatorController extends ChangeNotifier {
  private entries: StackEntry[] = [];
  private routes: Partial<RouteTable> = {};
  private nextKey = 1;
  private focusReturn: HTMLElement | null = null;

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  registerRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  isRoute(name: string): name is RouteName {
    return name in this.routes;
  }

  /**
   * Opens a page on top. The focus goes back to what had it when the page closes, or to `focusReturn`
   * when what has it now goes away with the page's opening (an entry of the closing drawer).
   */
  push<T = unknown>(
    element: ReactNode,
    route?: RouteName,
    { focusReturn }: PushOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>(
      element,
      route,
      (onBack) => appBackStack.open(onBack, route ? '#' + route : undefined),
      focusReturn,
    );
  }

  pushNamed<T = unknown>(route: RouteName, options: PushOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.routeElement(route), route, options);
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
    focusReturn?: HTMLElement | null,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      const layerId = openLayer(() => {
        this.remove(key, undefined);
        return true;
      });
      const opener =
        focusReturn ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
      this.entries.push({
        key,
        element,
        route,
        layerId,
        opener,
        resolve: resolve as (value: unknown) => void,
      });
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

  /**
   * Escape closes the top page as back does, when back would close that page itself (not a dialog, a sheet
   * or an inner step above it). True when it closed one.
   */
  closeTopFromKey(): boolean {
    const top = this.entries.at(-1);
    if (!top || appBackStack.topId !== top.layerId) return false;
    this.pop();
    return true;
  }

  /** The element to give the focus back to after the top page closed, once; null when there is none. */
  takeFocusReturn(): HTMLElement | null {
    const target = this.focusReturn;
    this.focusReturn = null;
    return target;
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
    const wasTop = index === this.entries.length - 1;
    const [entry] = this.entries.splice(index, 1);
    if (wasTop) this.focusReturn = entry.opener;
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
  // The box takes the focus when its page opens, for screen readers; it draws no ring of its own.
  '&:focus': { outline: 'none' },
} as const;

/**
 * Where the focus goes after the stack changed: back to what opened a closed page, or into a newly opened
 * page (unless the page already took it, as a search field does).
 */
function useStackFocus(stack: readonly StackEntry[]): (key: number, box: HTMLElement | null) => void {
  const boxes = useRef(new Map<number, HTMLElement>());
  const topKey = stack.at(-1)?.key ?? 0;
  useEffect(() => {
    const target = appNavigator.takeFocusReturn();
    if (target?.isConnected) {
      target.focus({ preventScroll: true });
      return;
    }
    const box = boxes.current.get(topKey);
    if (topKey !== 0 && box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
  }, [topKey]);
  return (key, box) => {
    if (box) boxes.current.set(key, box);
    else boxes.current.delete(key);
  };
}

/** Escape closes the top page, as the back button does. */
function useEscapeClosesPage(): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (appNavigator.closeTopFromKey()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/** Draws the shell and the pages above it; covered layers keep their boxes (and scroll) but are inert. */
export function NavigatorView({ shell }: { shell: ReactNode }) {
  useListenable(appNavigator);
  const stack = appNavigator.stack;
  const keepBox = useStackFocus(stack);
  useEscapeClosesPage();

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
            // Each page above the shell is the page's one main landmark (the shell draws its own).
            component={index > 0 ? 'main' : 'div'}
            ref={(box: HTMLElement | null) => keepBox(layer.key, box)}
            tabIndex={index > 0 ? -1 : undefined}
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
