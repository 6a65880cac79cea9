/*
 * Sets up the shared file editor for audio: the kind, the wording, the grid of stored files and
 * the preview of a picked one. Picking, uploading and deleting are left to FileSectionEditor,
 * which calls back for the grid and the preview.
 */
import { openScene } from '../../state/navigation';
import { pictures } from '../../icons/pictures';
import { ViewProfile_Audios } from '../sections';
import FileSectionEditor from './FileSectionEditor';
import { audioKind } from './fileSection';

/** The member's audio files: upload one at a time, delete with a long press. */
export default function AddAudios() {
  // The preview opens the 'video' scene with audio set to true, playing the picked local file.
  return (
    <FileSectionEditor
      kind={audioKind}
      texts={{
        header: 'ADD AUDIOS',
        add: 'Add an Audio',
        banner: 'UPLOAD A NEW AUDIO',
        change: 'Change Audio',
        titleLabel: 'Audio Title',
        upload: 'Upload Audio',
        preview: pictures.musicThumb,
      }}
      grid={(list, onLongPressFire) => <ViewProfile_Audios audios={list} onLongPressFire={onLongPressFire} />}
      openPreview={(picked, title) =>
        openScene('video', { vidSrc: { uri: picked.uri }, pseudoTitle: title, audio: true })
      }
    />
  );
}
