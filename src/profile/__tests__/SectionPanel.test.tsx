/*
 * Checks the panel in two parts: settledPage as a plain function, then the rendered panel, where a
 * swipe is imitated by setting scrollLeft and sending a scroll event. The width is fixed at 375
 * before the tests run, so page n rests at n * 375.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { advance, cleanupWeb, getByTestId, press, queryByText, renderWeb } from '../../../testing/webRender';
import SectionPanel, { settledPage } from '../SectionPanel';

// A phone's width: the test DOM lays nothing out and reports none.
beforeAll(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { value: 375, configurable: true });
  // Makes the window dimensions be read again now that the width has changed.
  window.dispatchEvent(new Event('resize'));
});

afterEach(cleanupWeb);

describe('the page a swipe settles on', () => {
  // With three pages of 375, 374.5 lies within 1 of page 1 and counts as settled. 200 is 175 away
  // from the nearest page and -3 is 3 away from page 0, so both give null. 1125 rests exactly on
  // index 3, past the end, and is held to the last page, 2.
  it.each([
    [0, 0],
    [375, 1],
    [750, 2],
    [374.5, 1],
    [200, null],
    [-3, null],
    [1125, 2],
  ])('at %p is %p', (offset, page) => {
    expect(settledPage(offset, 375, 3)).toBe(page);
  });

  it('is none before the pager has a width', () => {
    expect(settledPage(0, 0, 3)).toBeNull();
  });
});

describe('a section panel', () => {
  const titles = ['About', 'Contact Info', 'Certification', 'Experience'];

  function renderPanel(selected: number, onSelect = jest.fn()) {
    renderWeb(
      <SectionPanel titles={titles} selectedIndex={selected} onSelect={onSelect} testID="panel">
        {(index) => <Text>{`page ${titles[index]}`}</Text>}
      </SectionPanel>,
    );
    return onSelect;
  }

  it('selects the page a swipe comes to rest on', () => {
    const onSelect = renderPanel(0);
    const pages = getByTestId('panel-pages');
    act(() => {
      // The test DOM lays nothing out, so the offset a swipe leaves is set by hand.
      Object.defineProperty(pages, 'scrollLeft', { value: 750, configurable: true });
      pages.dispatchEvent(new Event('scroll'));
    });
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('takes no page it glides past after a tap for a choice, and listens to swipes again once there', () => {
    jest.useFakeTimers();
    const onSelect = jest.fn();
    const panel = (selected: number) => (
      <SectionPanel titles={titles} selectedIndex={selected} onSelect={onSelect} testID="panel">
        {(index) => <Text>{`page ${titles[index]}`}</Text>}
      </SectionPanel>
    );
    const { rerender } = renderWeb(panel(0));
    rerender(panel(3));
    const pages = getByTestId('panel-pages');
    // Each offset as the pager reports it once a scroll has rested.
    const scrollTo = (x: number) =>
      act(() => {
        Object.defineProperty(pages, 'scrollLeft', { value: x, configurable: true });
        pages.dispatchEvent(new Event('scroll'));
        advance(150);
      });
    // The glide aims at 3 * 375 = 1125. At 375 it is still under way, and reaching 1125 ends it
    // without a selection; only the following 750 counts as a swipe, to page 2.
    scrollTo(375);
    scrollTo(1125);
    expect(onSelect).not.toHaveBeenCalled();
    scrollTo(750);
    expect(onSelect).toHaveBeenCalledWith(2);
    jest.useRealTimers();
  });

  it('selects a page whose title is tapped', () => {
    const onSelect = renderPanel(0);
    press(getByTestId('panel-tab-3'));
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('draws the page shown and its neighbours, not the far ones', () => {
    // With index 1 shown, indexes 0 to 2 are drawn and index 3 stays empty.
    renderPanel(1);
    expect(queryByText('page About')).not.toBeNull();
    expect(queryByText('page Contact Info')).not.toBeNull();
    expect(queryByText('page Certification')).not.toBeNull();
    expect(queryByText('page Experience')).toBeNull();
  });
});
