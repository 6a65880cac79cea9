/*
 * Draws components that throw on purpose and checks how far the damage spreads. A broken list row
 * disappears while its neighbours stay, and a broken scene gives way to a failure text, with a
 * Back header when the router draws none. Both groups count calls on the console.warn spy, which
 * is renewed before each test.
 */
import { NavigationContext } from '@react-navigation/native';
import { FlatList, Text } from 'react-native';
import { withItemBoundary } from '../../ui/ItemBoundary';
import { getByTestId, press, queryByTestId, queryByText, renderWeb } from '../../../testing/webRender';
import { SCENE_FAILED, SceneBoundary } from '../SceneBoundary';
import type { SceneKey } from '../../state/sceneParams';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports every caught error on its own as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The return type never lets this stand as a JSX child although it returns nothing.
 */
function Broken(): never {
  throw new Error('a bad record');
}

function Row({ id }: { id: string }) {
  if (id === 'bad') throw new Error('a bad record');
  return <Text testID={`row-${id}`}>{id}</Text>;
}
/**
 * The second argument names the item for the log: id 'bad' gives "row bad", the text looked for in
 * the warning.
 */
const BoundedRow = withItemBoundary(Row, (props) => `row ${props.id}`);

describe('a list item that fails to draw', () => {
  it('is left out, logged once by name, and the rest of the list draws', () => {
    renderWeb(
      <FlatList
        data={['a', 'bad', 'c']}
        keyExtractor={(id) => id}
        renderItem={({ item }) => <BoundedRow id={item} />}
      />,
    );
    expect(getByTestId('row-a')).toBeTruthy();
    expect(getByTestId('row-c')).toBeTruthy();
    expect(queryByTestId('row-bad')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('row bad');
  });
});

describe('a scene that fails to draw', () => {
  const goBack = jest.fn();
  function renderScene(sceneKey: SceneKey) {
    // Goes in as never because goBack is the one navigation member supplied; the boundary must
    // manage with that alone.
    const navigation = { goBack } as never;
    renderWeb(
      <NavigationContext.Provider value={navigation}>
        <SceneBoundary sceneKey={sceneKey}>
          <Broken />
        </SceneBoundary>
      </NavigationContext.Provider>,
    );
  }

  it.each([
    ['draws its own header', 'editProfile' as const, 'Edit Profile'],
    ['is the post screen, with an empty title', 'newsFeedPost' as const, ''],
    ['is the main screen, whose header has no title', 'userProfile' as const, ''],
  ])('keeps a header with Back when the scene %s', (_case, sceneKey, title) => {
    renderScene(sceneKey);
    // textContent joins header and body without a gap, so editProfile gives "Edit Profile"
    // followed directly by the failure text, and an empty title leaves the failure text alone.
    expect(getByTestId('scene-failed').textContent).toBe(`${title}${SCENE_FAILED}`);
    press(getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    // The cases share goBack, so its count is emptied before the next one expects exactly one
    // call.
    goBack.mockClear();
  });

  it('leaves the router its bar for a scene under the router bar, and says what happened', () => {
    renderScene('showNotifications');
    expect(queryByTestId('header-back')).toBeNull();
    expect(queryByText(SCENE_FAILED)).not.toBeNull();
  });
});
