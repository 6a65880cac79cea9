/*
 * Takes the member from choosing a template to writing the post, within one scene. Two pieces of
 * state drive it: whether the composer is open, and which template it starts from. Opening is one
 * way: nothing here goes back to the chooser, so from then on Cancel means leaving the scene and
 * asks first.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { closeScene } from '../state/navigation';
import type { WritePostParams } from '../state/sceneParams';
import { useMemberValue } from '../state/session';
import { showAlert } from '../platform/alert';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { useWindowWidth } from '../ui/windowWidth';
import type { NewsfeedTemplate } from './feedRecords';
import { postTemplates } from './postTemplates';
import WritePostComposer from './WritePostComposer';

const NO_TEMPLATES: NewsfeedTemplate[] = [];

/** Where a post starts: a template or a free post; an edit goes straight to the composer. */
export default function WritePost(params: WritePostParams) {
  const { postDetails } = params;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // With no templates to show, the chooser still offers the button for an own post.
  const templates = useMemberValue(postTemplates) ?? NO_TEMPLATES;
  // postDetails counts only on the first render; a later change to the parameter would not open
  // the composer.
  const [createPostOpen, setCreatePostOpen] = useState(!!postDetails);
  // Null stands both for no choice yet and for a free post, which is why a separate flag says
  // whether the composer is open.
  const [template, setTemplate] = useState<NewsfeedTemplate | null>(null);

  // On the chooser nothing has been written, so it leaves at once. With the composer open it asks
  // even if nothing was typed, because this component holds no text and cannot tell.
  const cancel = () => {
    if (!createPostOpen) {
      closeScene();
      return;
    }
    showAlert(
      'Are you sure?',
      'All your changes will be lost if you cancel now',
      [
        { text: 'No, wait.', style: 'cancel' },
        { text: 'Yes, cancel!', onPress: closeScene },
      ],
      { cancelable: false },
    );
  };

  // Both updates are made in one press handler, so React draws them together and the composer
  // mounts with its template already in place.
  const open = (chosen: NewsfeedTemplate | null) => {
    setTemplate(chosen);
    setCreatePostOpen(true);
  };

  // The composer's height limit is what the fixed parts leave over: a window 844 high with a top
  // inset of 47 gives 844 - 47 - 55 - 50 = 692.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="write-post">
      <View style={styles.header}>
        <FontText style={styles.cancel} onPress={cancel} testID="write-post-cancel">
          Cancel
        </FontText>
        <FontText style={styles.title}>Write A Post</FontText>
        <View style={styles.side} />
      </View>
      {createPostOpen ? (
        <WritePostComposer
          template={template}
          postDetails={postDetails}
          // The room above the POST bar (55) and the header (50) below the status bar.
          maxHeight={height - insets.top - 55 - 50}
        />
      ) : (
        <TemplateChooser templates={templates} onChoose={open} />
      )}
    </View>
  );
}

function TemplateChooser({
  templates,
  onChoose,
}: {
  templates: NewsfeedTemplate[];
  /**
   * Null asks for a free post, as the button below the templates does.
   */
  onChoose: (template: NewsfeedTemplate | null) => void;
}) {
  // At a window width of 375 a tile is 100 wide. snapToInterval is then 110, the tile plus the
  // right margin of 10 in styles.tile; if the two differ, the row stops part of the way into a
  // tile. The logo uses the same side for width and height, so it stays square.
  const side = useWindowWidth() / 3.75;
  return (
    <ScrollView contentContainerStyle={styles.chooser}>
      <View style={styles.card}>
        <FontText style={styles.cardTitle}>Choose A Template</FontText>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={side + 10}
          decelerationRate="fast"
        >
          {templates.map((template) => (
            <TouchableOpacity
              key={template.template_id}
              style={[styles.tile, { width: side }]}
              onPress={() => onChoose(template)}
              accessibilityRole="button"
              testID={`template-${template.template_id}`}
            >
              <Image source={{ uri: template.template_logo }} style={{ width: side, height: side, borderRadius: 6 }} />
              <FontText style={styles.tileName} numberOfLines={2}>
                {template.template_name}
              </FontText>
            </TouchableOpacity>
          ))}
        </ScrollView>
        <ThemeButton
          buttonType="border-button"
          onPress={() => onChoose(null)}
          style={styles.own}
          testID="write-own-post"
        >
          Create Your Own Post
        </ThemeButton>
      </View>
      <FontText style={styles.help}>
        Share your experience from a project, write an article or just say hello :) You can either choose a template or
        just write one on your own. Either ways, spread awesomeness!
      </FontText>
    </ScrollView>
  );
}

/**
 * The header's height of 50 is also written into the maxHeight sum above, so the two must change
 * together. side is an empty box as wide as cancel, 70, which keeps the title centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.faint },
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colours.white,
  },
  cancel: { fontFamily: 'muli-bold', fontSize: 16, color: colours.primary, width: 70 },
  title: { fontFamily: 'muli-extrabold', fontSize: 17, color: colours.dark },
  side: { width: 70 },
  chooser: { padding: 10 },
  card: { backgroundColor: colours.white, borderRadius: 6, padding: 15 },
  cardTitle: { fontFamily: 'muli-extrabold', fontSize: 16, color: colours.dark, marginBottom: 12 },
  tile: { marginRight: 10, alignItems: 'center' },
  tileName: { fontFamily: 'muli-bold', fontSize: 12, color: colours.darkGrey, textAlign: 'center', marginTop: 6 },
  own: { marginTop: 16 },
  help: {
    fontFamily: 'muli-regular',
    fontSize: 13,
    color: colours.grey,
    textAlign: 'center',
    margin: 15,
    lineHeight: 19,
  },
});
