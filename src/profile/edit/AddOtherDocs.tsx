/*
 * Sets up the shared file editor for documents: the kind, the wording, the grid of stored files
 * and the preview of a picked one. FileSectionEditor does the rest and calls back for the grid and
 * the preview.
 */
import { openScene } from '../../state/navigation';
import { pictures } from '../../icons/pictures';
import { ViewProfile_OtherDocs } from '../sections';
import FileSectionEditor from './FileSectionEditor';
import { docKind } from './fileSection';

/** The member's PDF documents: upload one at a time, delete with a long press. */
export default function AddOtherDocs() {
  // The preview opens the 'doc' scene on the picked local file, before any upload.
  return (
    <FileSectionEditor
      kind={docKind}
      texts={{
        header: 'ADD OTHER DOCS',
        add: 'Add a Document',
        banner: 'UPLOAD A NEW DOCUMENT',
        change: 'Change Document',
        titleLabel: 'Doc Title',
        upload: 'Upload Document',
        preview: pictures.pdfIcon,
      }}
      grid={(list, onLongPressFire) => <ViewProfile_OtherDocs other_docs={list} onLongPressFire={onLongPressFire} />}
      openPreview={(picked, title) => openScene('doc', { doc_uri: { uri: picked.uri }, title })}
    />
  );
}
