import { lazyScene } from '../ui/lazyScene';
import { BarSpace } from './BarSpace';

/** The web stack's bar, whose code comes when a scene with a bar first shows (or is prefetched). */
export const StackBar = lazyScene(() => import('./StackBar'), BarSpace);
