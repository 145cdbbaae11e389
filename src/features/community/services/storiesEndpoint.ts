/*
 * Reads the story groups and posts new stories through one path of the shared client.
 */
import { requireList } from '../../../utils/json';
import type { CommunityClient } from './communityClient';

const PATH = '/stories.php';

/** `/stories.php`: the members' story groups and a new story. */
export class StoriesEndpoint {
  constructor(private readonly client: CommunityClient) {}

  async list(): Promise<unknown[]> {
    return requireList(await this.client.getKept('stories', PATH), 'data');
  }

  async create(mediaUrl: string): Promise<void> {
    // Creating a story names 201 as the expected status; the reel writes pass no such option.
    await this.client.postJson(PATH, { action: 'create', media_url: mediaUrl }, { expectedStatus: 201 });
  }
}
