import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { rememberPicked } from './pickedFiles';

// The system's picture library and document picker. Both libraries have a browser side (a file
// input), whose answers also carry the picked File, so uploads there read it directly.

export interface PickedMedia {
  uri: string;
  /** The browser's File; absent on phones. */
  file?: Blob | null;
  mimeType?: string | null;
  name?: string | null;
  /** Bytes, when the system says. */
  size?: number | null;
}

/** Asks for the photo library; the answer does not stop a picker, which shows what it may. */
export async function requestLibraryPermission(): Promise<void> {
  try {
    await ImagePicker.requestMediaLibraryPermissionsAsync();
  } catch {
    // Nothing to do: the picker itself tells the member when the library is closed to it.
  }
}

export interface PicturePickOptions {
  /** Several pictures at once; a phone's browser stops at `limit` (at least 1), a web page's does not. */
  multiple?: boolean;
  limit?: number;
  /** The system's crop step (single pictures only). */
  edit?: boolean;
}

/** A library answer as the app keeps it; the library names its file's name and size its own way. */
function libraryFile(asset: ImagePicker.ImagePickerAsset): PickedMedia {
  return {
    uri: asset.uri,
    file: asset.file ?? null,
    mimeType: asset.mimeType ?? null,
    name: asset.fileName ?? null,
    size: asset.fileSize ?? null,
  };
}

/** The chosen pictures in the order chosen; null when the member closed the picker. */
export async function pickPictures(options: PicturePickOptions = {}): Promise<PickedMedia[] | null> {
  const multiple = !!options.multiple;
  const limit = Math.max(1, options.limit ?? 1);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    selectionLimit: multiple ? limit : 1,
    allowsEditing: !multiple && !!options.edit,
    quality: 1,
  });
  if (result.canceled || !result.assets) return null;
  // A browser's file input has no limit of its own: a caller that allows several sees everything
  // chosen, so it can say when there were too many.
  return rememberPicked(result.assets.slice(0, multiple ? undefined : 1).map(libraryFile));
}

/** One file of the given type ("video/*", "application/pdf"); null when the member cancelled. */
export async function pickDocument(type: string): Promise<PickedMedia | null> {
  const result = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  const asset = !result.canceled ? result.assets?.[0] : undefined;
  if (!asset) return null;
  const file = {
    uri: asset.uri,
    file: asset.file ?? null,
    mimeType: asset.mimeType ?? null,
    name: asset.name ?? null,
    size: asset.size ?? null,
  };
  return rememberPicked([file])[0];
}

/** One video from the library, with the system's edit step; null when the member closed the picker. */
export async function pickVideo(): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], allowsEditing: true, quality: 1 });
  const asset = !result.canceled ? result.assets?.[0] : undefined;
  return asset ? rememberPicked([libraryFile(asset)])[0] : null;
}
