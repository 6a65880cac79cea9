import { memberValue } from '../state/session';
import type { NewsfeedTemplate } from './feedRecords';

/** The post templates read with the member's session copy at sign-in. */
export const postTemplates = memberValue<NewsfeedTemplate[]>('postTemplates');
