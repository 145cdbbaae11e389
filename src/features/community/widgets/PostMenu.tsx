import { createContext, lazy, Suspense, useCallback, useContext, useState, type ReactNode } from 'react';
import type { Post } from '../services/communityRecords';
import { LOGIN_REQUIRED } from './LoginRequiredDialog';
import { useSignInGate } from './useSignInGate';
import { useBackInterceptor } from '../../../ui/overlays';
import type { PostMenuRequest } from './PostMenuSheet';

// The menu's widgets load the first time a card's menu opens, off the start page.
const PostMenuSheet = lazy(() => import('./PostMenuSheet').then((m) => ({ default: m.PostMenuSheet })));

type OpenPostMenu = (request: PostMenuRequest) => void;

const PostMenuContext = createContext<OpenPostMenu | null>(null);

/**
 * One post menu for every card inside it: a card mounts only its button, and the menu (with its sign-in
 * gate) exists once per list.
 */
export function PostMenuScope({ children }: { children: ReactNode }) {
  // The last request stays while the menu closes, so its entries do not change during the fade.
  const [menu, setMenu] = useState<{ request: PostMenuRequest; open: boolean } | null>(null);
  const gate = useSignInGate(LOGIN_REQUIRED);
  const open = useCallback<OpenPostMenu>((request) => setMenu({ request, open: true }), []);
  // The open menu is on the back stack: back closes it, not the page.
  const close = useBackInterceptor(
    menu?.open ?? false,
    useCallback(() => setMenu((shown) => shown && { ...shown, open: false }), []),
  );
  const choose = useCallback(
    (action: (post: Post) => void) => {
      close();
      const post = menu?.request.post;
      if (post) gate(() => action(post));
    },
    [close, gate, menu],
  );
  return (
    <PostMenuContext.Provider value={open}>
      {children}
      {menu && (
        <Suspense fallback={null}>
          <PostMenuSheet request={menu.request} open={menu.open} onClose={close} onChoose={choose} />
        </Suspense>
      )}
    </PostMenuContext.Provider>
  );
}

/** The list's shared menu, or null for a card drawn outside any list. */
export function usePostMenu(): OpenPostMenu | null {
  return useContext(PostMenuContext);
}
