import type { PostRecord } from './feedRecords';

/**
 * The home feed's pages. One request is out at a time; a refresh starts a new generation, so an
 * answer to a request it replaced is dropped; a post already listed is not listed again; a failed
 * page keeps what is listed and waits for a retry.
 */
export interface FeedState {
  posts: PostRecord[];
  /** The page the next request asks for. */
  page: number;
  noMoreFeed: boolean;
  /** No answer has arrived yet since the screen opened. */
  fetchingNewsfeed: boolean;
  refreshing: boolean;
  /** The last request failed; the list offers a retry. */
  failed: boolean;
  generation: number;
  /** The request out now: its generation and page. */
  inFlight: { generation: number; page: number } | null;
  /** The end of the list was reached while a request was out: ask again once it is answered. */
  wantMore: boolean;
}

export type FeedAction =
  | { type: 'next' }
  | { type: 'refresh' }
  | { type: 'retry' }
  | { type: 'answer'; generation: number; page: number; posts: PostRecord[] }
  | { type: 'failure'; generation: number }
  | { type: 'replace'; post: PostRecord }
  | { type: 'remove'; postId: string };

export function initialFeed(): FeedState {
  return {
    posts: [],
    page: 0,
    noMoreFeed: false,
    fetchingNewsfeed: true,
    refreshing: false,
    failed: false,
    generation: 0,
    inFlight: { generation: 0, page: 0 },
    wantMore: false,
  };
}

export function feedReducer(state: FeedState, action: FeedAction): FeedState {
  switch (action.type) {
    case 'next':
      if (state.noMoreFeed || state.failed) return state;
      if (state.inFlight) return state.wantMore ? state : { ...state, wantMore: true };
      return { ...state, inFlight: { generation: state.generation, page: state.page } };
    case 'retry':
      if (state.inFlight) return state;
      return { ...state, failed: false, inFlight: { generation: state.generation, page: state.page } };
    case 'refresh': {
      const generation = state.generation + 1;
      return {
        ...state,
        generation,
        page: 0,
        noMoreFeed: false,
        failed: false,
        refreshing: true,
        inFlight: { generation, page: 0 },
        wantMore: false,
      };
    }
    case 'answer': {
      if (action.generation !== state.generation) return state;
      const settled = {
        ...state,
        inFlight: null,
        wantMore: false,
        fetchingNewsfeed: false,
        refreshing: false,
        failed: false,
      };
      if (action.posts.length === 0) return { ...settled, noMoreFeed: true };
      const base = action.page === 0 ? [] : state.posts;
      const listed = new Set(base.map((post) => post.post_id));
      const fresh = action.posts.filter((post) => {
        if (listed.has(post.post_id)) return false;
        listed.add(post.post_id);
        return true;
      });
      const page = action.page + 1;
      const next = state.wantMore ? { generation: state.generation, page } : null;
      return { ...settled, posts: [...base, ...fresh], page, inFlight: next };
    }
    case 'failure':
      if (action.generation !== state.generation) return state;
      return { ...state, inFlight: null, wantMore: false, fetchingNewsfeed: false, refreshing: false, failed: true };
    case 'replace':
      return {
        ...state,
        posts: state.posts.map((post) => (post.post_id === action.post.post_id ? action.post : post)),
      };
    case 'remove':
      return { ...state, posts: state.posts.filter((post) => post.post_id !== action.postId) };
  }
}
