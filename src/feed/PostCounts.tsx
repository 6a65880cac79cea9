import { View } from 'react-native';
import FontText from '../ui/FontText';
import { postStyles } from './postStyles';

interface PostCountsProps {
  likes: number;
  comments: number;
  onLikes: () => void;
  /** Without it the comments count is only read, as on the post screen below its comments. */
  onComments?: () => void;
  likesTestID?: string;
}

export function PostCounts({ likes, comments, onLikes, onComments, likesTestID }: PostCountsProps) {
  return (
    <View style={postStyles.counts}>
      <FontText style={postStyles.count} onPress={onLikes} testID={likesTestID}>
        {`${likes} Likes`}
      </FontText>
      <FontText style={postStyles.count}> | </FontText>
      <FontText style={postStyles.count} onPress={onComments}>
        {`${comments} Comments`}
      </FontText>
    </View>
  );
}
