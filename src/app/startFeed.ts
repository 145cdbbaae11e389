/**
 * The first post card as the page's HTML draws it (index.html's inline start module), from the early feed
 * answer, before the entry script has run: the feed's header (stories bar, composer) and the card in the
 * boxes and with the classes the app's own first draw gives them, so that the app's draw lands on the same
 * places. The server's texts go in as text nodes, never as markup; the picture only from the media root.
 */

/** The Arabic count forms of a counted word (as `pluralAr` takes them). */
interface CountForms {
  zero?: string;
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
}

export interface StartFeedTexts {
  comments: CountForms;
  shares: CountForms;
}

/** A card to draw: `post` is the `data` of a post of the answer; `picture` the address of its first picture. */
export interface StartCard {
  post: unknown;
  picture: string | null;
}

/**
 * Draws the header and one card per entry of `cards` in place of the start frame's name. Each `picture` is
 * already checked to be under the media root (or null: the picture's box is drawn empty). Gives a promise
 * that settles once the pictures have loaded or failed (at once without any), or null when nothing was drawn.
 *
 * Its source is written into the HTML as it stands (vite.config.ts), so it refers to nothing outside itself.
 */
export function drawStartFeed(
  doc: Document,
  cards: readonly StartCard[],
  texts: StartFeedTexts,
  now: number,
): Promise<void> | null {
  const pages = doc.querySelector('.start-frame .shell__pages');
  const posts = cards.filter(({ post }) => typeof post === 'object' && post !== null);
  if (!pages || posts.length === 0) return null;
  const text = (value: unknown): string | null =>
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : null;
  const count = (value: unknown): number => {
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    return typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : 0;
  };
  const plural = (n: number, forms: CountForms): string => {
    const category = new Intl.PluralRules('ar').select(n) as keyof CountForms;
    const form = (category === 'zero' ? forms.zero : forms[category]) ?? forms.other;
    return form.replaceAll('{count}', String(n));
  };
  const age = (value: unknown): string => {
    if (value === null || value === undefined) return 'الآن';
    const time = typeof value === 'string' ? Date.parse(value.trim().replace(' ', 'T')) : Number.NaN;
    if (Number.isNaN(time)) return 'سابقاً';
    const minutes = Math.trunc((now - time) / 60_000);
    if (minutes < 60) return `منذ ${minutes} دقيقة`;
    const hours = Math.trunc(minutes / 60);
    return hours < 24 ? `منذ ${hours} ساعة` : `منذ ${Math.trunc(hours / 24)} يوم`;
  };
  const pictureCount = (value: unknown): number => {
    let list: unknown = value;
    if (typeof value === 'string' && value.startsWith('[') && value.endsWith(']')) {
      try {
        list = JSON.parse(value);
      } catch {
        list = value;
      }
    }
    if (Array.isArray(list)) return list.filter((entry) => text(entry) !== null && text(entry) !== '').length;
    return typeof list === 'string' && list !== '' ? 1 : 0;
  };

  const el = (tag: string, className: string, content?: string): HTMLElement => {
    const node = doc.createElement(tag);
    node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  };
  const icon = (className: string): Element => {
    const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('class', className ? `plain-icon ${className}` : 'plain-icon');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '1em');
    svg.setAttribute('height', '1em');
    return svg;
  };
  const button = (className: string, ...children: Array<Node | string>): HTMLElement => {
    const node = el('button', className);
    node.setAttribute('type', 'button');
    node.append(...children);
    return node;
  };

  const storyItem = (label: string, circle: Node) =>
    button('stories-bar__item', circle, el('span', 'stories-bar__label', label));
  const ring = (kind: string, circleKind: string) => {
    const outer = el('span', `stories-bar__ring stories-bar__ring--${kind}`);
    const circle = el('span', `stories-bar__circle stories-bar__circle--${circleKind}`);
    circle.append(icon('stories-bar__glyph'));
    outer.append(circle);
    return outer;
  };
  const reels = el('span', 'stories-bar__badged');
  reels.append(ring('reels', 'reels'), el('span', 'stories-bar__badge', 'مقتطفات'));
  const stories = el('section', 'stories-bar');
  stories.append(storyItem('شاهد المقتطفات', reels), storyItem('أضف قصة', ring('add', 'add')));

  const field = el('label', 'feed-composer__field');
  const area = el('textarea', 'feed-composer__text') as HTMLTextAreaElement;
  area.rows = 2;
  area.placeholder = 'ماذا يدور في ذهنك لمساندة أورلون اليوم؟';
  field.append(area);
  const guest = el('span', 'feed-composer__avatar feed-composer__avatar--guest');
  guest.append(icon(''));
  const top = el('div', 'feed-composer__top');
  top.append(guest, field);
  const composerButtons = el('div', 'feed-composer__buttons');
  composerButtons.append(
    ...['pictures', 'video', 'emoji'].map((kind) =>
      button(`feed-composer__icon feed-composer__icon--${kind}`, icon('')),
    ),
    el('span', 'feed-composer__spacer'),
    button('feed-composer__publish', 'نشر مشاركة'),
  );
  const composer = el('section', 'feed-composer');
  composer.append(top, composerButtons);
  const composerBox = el('div', 'start-feed__composer');
  composerBox.append(composer);
  const header = el('div', 'start-feed__header');
  header.append(stories, composerBox);

  const loaded: Promise<unknown>[] = [];
  const drawCard = (post: Record<string, unknown>, picture: string | null): HTMLElement => {
    const name = text(post.username) ?? 'مستخدم كرمول';
    const avatar = el('span', 'post-card__avatar');
    if (!text(post.avatar_url)) avatar.append(el('span', '', name.charAt(0)));
    const names = el('span', 'post-card__names');
    names.append(el('p', 'post-card__name', name), el('p', 'post-card__time', age(post.created_at)));
    const author = button('post-card__plain post-card__author', avatar, names);
    const following = post.is_following === true || post.is_following === 1 || post.is_following === '1';
    const follow = button('post-card__plain post-card__follow', following ? 'متابَع' : 'متابعة');
    follow.setAttribute('aria-pressed', String(following));
    const cardHeader = el('div', 'post-card__header');
    cardHeader.append(
      author,
      follow,
      button('post-card__plain post-card__more', icon('post-card__icon post-card__icon--small')),
    );
    const card = el('article', 'post-card');
    card.append(cardHeader);
    const content = text(post.content) ?? '';
    if (content !== '') card.append(el('p', 'post-card__text', content));

    const shown = pictureCount(post.image_url);
    if (shown > 0) {
      const img = el('img', 'post-card__picture') as HTMLImageElement;
      img.alt = '';
      img.draggable = false;
      img.style.height = shown >= 2 ? '250px' : '200px';
      if (picture) {
        img.setAttribute('fetchpriority', 'high');
        img.src = picture;
        // Decoded, so that the app's own picture at the same address paints at once when it takes over.
        if (typeof img.decode === 'function') loaded.push(img.decode().catch(() => undefined));
      }
      const pictures = el('div', 'post-card__pictures');
      if (shown >= 2) {
        const page = el('div', 'post-card__pager-page');
        page.append(img);
        const track = el('div', 'post-card__pager-track');
        track.append(page);
        const badge = el('div', 'post-card__pager-badge', `1 / ${shown}`);
        badge.dir = 'ltr';
        const pager = el('div', 'post-card__pager');
        pager.append(track, badge);
        pictures.append(pager);
      } else pictures.append(img);
      card.append(pictures);
    }

    const comments = Array.isArray(post.comments) ? post.comments.length : 0;
    const stats = el('div', 'post-card__stats');
    stats.append(
      icon('post-card__stats-heart'),
      el('span', '', String(count(post.likes_count))),
      el('span', 'post-card__spacer'),
      el('span', '', plural(comments, texts.comments)),
      el('span', 'post-card__shares', plural(count(post.shares_count), texts.shares)),
    );
    const actions = el('div', 'post-card__actions');
    actions.append(
      ...['أعجبني', 'تعليق', 'مشاركة'].map((label) =>
        button('post-card__plain post-card__action', icon('post-card__icon'), label),
      ),
    );
    card.append(stats, el('hr', 'post-card__divider'), actions);
    const slot = el('div', 'post-card-slot');
    slot.append(card);
    return slot;
  };

  const scroller = el('div', 'start-feed');
  scroller.append(
    header,
    ...posts.map(({ post, picture }) => drawCard(post as Record<string, unknown>, picture)),
  );
  const page = el('div', 'shell__page');
  page.append(scroller);
  pages.replaceChildren(page);
  return Promise.all(loaded).then(() => undefined);
}
