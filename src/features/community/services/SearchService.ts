import { debugLog } from '../../../platform/log';
import { isJsonObject, readOptionalList, type JsonObject } from '../../../utils/json';
import { CommunityClient, type CommunityClientDeps } from './communityClient';
import { describeError } from '../../../core/describeError';

export interface SearchAnswer {
  /** Member objects as the server sent them. */
  users: JsonObject[];
  /** Server post and reel objects, for the store to adopt. */
  posts: unknown[];
  reels: unknown[];
}

/** `/search.php`: members, posts and reels that match one free-text query. */
export class SearchService {
  private readonly client: CommunityClient;

  constructor(deps: CommunityClientDeps = {}) {
    this.client = new CommunityClient(deps);
  }

  /** The text goes as typed (untrimmed), percent-encoded as one query component; null when the search failed. */
  async search(text: string): Promise<SearchAnswer | null> {
    try {
      const body = await this.client.get('/search.php?q=' + encodeURIComponent(text));
      const data = isJsonObject(body.data) ? body.data : {};
      return {
        users: readOptionalList(data, 'users').filter(isJsonObject),
        posts: readOptionalList(data, 'posts'),
        reels: readOptionalList(data, 'reels'),
      };
    } catch (error) {
      debugLog('Error performing search: ' + describeError(error));
      return null;
    }
  }
}
