// The feed's callable: the next page of recommended posts.

import { defineCallable } from '../backend/callables';
import { readPostList, type PostRecord } from './feedRecords';

export const feedCallables = {
  /** Empty after the last page. */
  getPostRecommendations: defineCallable<{ page: number; pageLength: number }, PostRecord[]>(
    'getPostRecommendations',
    readPostList,
  ),
};
