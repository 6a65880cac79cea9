/*
 * Renders the carousel with two pictures and follows one change of a picture from the options
 * button to onChange. The action sheet and the picker are replaced by mocks, the sheet answering
 * at once and the picker through a promise, so the result is examined only after a flush.
 */
import { act } from 'react';
import { showActionSheet } from '../../platform/actionSheet';
import type { PickedMedia } from '../../platform/mediaPicker';
import { cleanupWeb, flush, getByTestId, press, renderWeb } from '../../../testing/webRender';
import MediaCarousel, { type ComposerMediaItem } from '../MediaCarousel';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn() }));
jest.mock('../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));

/**
 * Index of the change entry in the sheet's options; it must follow if their order changes.
 */
const CHANGE_IMAGE = 2;
const newPicture: PickedMedia = { uri: 'file:///new.jpg' };
const pictures: ComposerMediaItem[] = [
  { type: 'img', uri: 'file:///one.jpg' },
  { type: 'img', uri: 'file:///two.jpg' },
];

afterEach(cleanupWeb);

describe("the composer's change of a picture", () => {
  it.each<[string, PickedMedia | null, ComposerMediaItem[] | null]>([
    [
      'puts the picked picture in the chosen place',
      newPicture,
      [pictures[0], { type: 'img', uri: 'file:///new.jpg', picked: newPicture }],
    ],
    ['changes nothing when no picture was picked', null, null],
  ])('%s', async (_case, picked, changed) => {
    (showActionSheet as jest.Mock).mockImplementation((_options, choose: (index: number) => void) =>
      choose(CHANGE_IMAGE),
    );
    const pickPicture = jest.fn(async () => picked);
    const onChange = jest.fn();
    renderWeb(<MediaCarousel arr={pictures} showEditOptions onChange={onChange} pickPicture={pickPicture} />);
    // The suffix is the picture's index, so this opens the options of two.jpg.
    press(getByTestId('media-options-1'));
    await act(flush);
    // Shows that the picker really ran, so a silent onChange comes from the null it returned.
    expect(pickPicture).toHaveBeenCalledTimes(1);
    if (changed) expect(onChange).toHaveBeenCalledWith(changed);
    else expect(onChange).not.toHaveBeenCalled();
  });
});
