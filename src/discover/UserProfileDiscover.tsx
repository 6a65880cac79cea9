/*
 * Draws a search bar with one of three views below it: user-name results while the bar is in use,
 * a filtered member search once a category is chosen, or the grid of category tiles. The tab
 * component owns the focus flag, the chosen category and the last used filters, and the views
 * report back to it through callbacks. Both searches go through callFunction: the user-name search
 * asks on every change of the text and uses a reply only while its ticket is current, while the
 * category search waits for a press of the apply button and refuses a second run until the first
 * has ended.
 */
import AppIcon from '../ui/AppIcon';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FlatList, ImageBackground, ScrollView, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import {
  listCategories,
  subcategoryChips,
  type CategoryCatalog,
  type CategoryEntry,
  type SubcategoryChip,
} from '../state/accountRecords';
import { openScene } from '../state/navigation';
import { callFunction } from '../backend/callables';
import { profileCallables } from '../profile/profileCallables';
import { pictures } from '../icons/pictures';
import { showAlert } from '../platform/alert';
import FilteredItem from '../people/FilteredItem';
import { useCategoryCatalog } from '../profile/profileReads';
import type { MemberSummary, UserNameResult } from '../profile/profileRecords';
import CriteriaFields from '../ui/CriteriaFields';
import FiltersToggle from '../ui/FiltersToggle';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import SearchBar from '../ui/SearchBar';
import ThemeRowItem from '../ui/ThemeRowItem';
import { colours } from '../ui/theme';
import CategoryBox from './CategoryBox';
import {
  DEFAULT_AGE_FROM,
  DEFAULT_AGE_TO,
  ageProblem,
  bannerName,
  byFollowers,
  latestOnly,
  nextAges,
  subcategoryMap,
} from './discoverSearch';
import { log } from '../platform/log';

/**
 * The tile's name is only for display in the banner; the code is what looks the category up in the
 * catalog and goes out with the search.
 */
interface ChosenCategory {
  category: string;
  category_code: string;
}

/** The DISCOVER tab: members found by user name, or by category with filters. */
export default function UserProfileDiscover() {
  // Null until the catalog has loaded, which the grid shows as its loading note.
  const catalog = useCategoryCatalog();
  const [searchFocus, setSearchFocus] = useState(false);
  // Kept while the user-name search covers the view, so cancelling that search returns to the same
  // category. CategorySearch itself unmounts meanwhile, so its results and chosen subcategories
  // start empty again.
  const [chosen, setChosen] = useState<ChosenCategory | null>(null);
  const searchInput = useRef<TextInput>(null);
  // A ref, as nothing in the tab draws from it: CategorySearch writes each filter change here and
  // reads it back when it next mounts. Held inside CategorySearch, the values would be lost each
  // time a category is closed.
  const lastFilters = useRef<Filters>(DEFAULT_FILTERS);

  const categoryList = useMemo(() => (catalog ? listCategories(catalog) : []), [catalog]);

  // Focus is tested before the chosen category, so user-name results win when both are set.
  // UsernameSearch stays mounted in all three cases and keeps its text and pending request.
  return (
    <View style={styles.tab} testID="discover-tab">
      <UsernameSearch
        inputRef={searchInput}
        focused={searchFocus}
        onFocus={() => setSearchFocus(true)}
        onCancel={() => {
          // Losing the keyboard does not end the search: only this cancel handler clears the flag,
          // so results stay up while the member scrolls or taps them.
          setSearchFocus(false);
          searchInput.current?.blur();
        }}
      />
      {searchFocus ? null : chosen && catalog ? (
        <CategorySearch chosen={chosen} catalog={catalog} lastFilters={lastFilters} onClose={() => setChosen(null)} />
      ) : (
        <CategoryGrid
          loading={catalog === null}
          categories={categoryList}
          onChoose={(entry) => setChosen({ category: entry.category_name, category_code: entry.category_code })}
        />
      )}
    </View>
  );
}

// ---------------------------------------------------------------- user-name search

interface UsernameSearchProps {
  /**
   * Created by the tab, which blurs the input through it on cancel.
   */
  inputRef: RefObject<TextInput | null>;
  focused: boolean;
  onFocus: () => void;
  onCancel: () => void;
}

function UsernameSearch({ inputRef, focused, onFocus, onCancel }: UsernameSearchProps) {
  const [username, setUsername] = useState('');
  const [results, setResults] = useState<UserNameResult[]>([]);
  // Starts true, so the bar shows as busy from the first render until the timer below ends it
  // after 100 ms.
  const [fetching, setFetching] = useState(true);
  // One ticket source for the life of the component. The call runs on each render, but useRef
  // keeps only the first result, so tickets stay comparable between renders.
  const answers = useRef(latestOnly()).current;

  useEffect(() => {
    const timer = setTimeout(() => setFetching(false), 100);
    // Unmounting within the 100 ms drops the timer, so it sets no state afterwards.
    return () => clearTimeout(timer);
  }, []);

  const onUsernameChanged = (typed: string) => {
    const text = typed.toLowerCase();
    // Taken before the empty-text test, so clearing the field also counts as a newer step than any
    // request still under way.
    const ticket = answers.next();
    setUsername(text);
    if (!text) {
      setFetching(false);
      return;
    }
    setFetching(true);
    // There is no delay between typing and asking: each change to non-empty text sends its own
    // request, for at most 10 members, and replies may come back in any order.
    callFunction(profileCallables.searchUser, { username: text, limit: 10 })
      .then((reply) => {
        // Typing "an" and then "ann" sends two requests. If the reply for "an" comes last, its
        // ticket is no longer the current one and the list for "ann" stays.
        if (answers.isCurrent(ticket)) setResults(reply.list);
      })
      .catch((error: unknown) => log.warn('The user-name search failed', error))
      .finally(() => {
        // The same test guards the busy sign: an older request that ends first must not switch it
        // off while the newest is still running.
        if (answers.isCurrent(ticket)) setFetching(false);
      });
  };

  const cancel = () => {
    // Draws a ticket without sending anything, so a reply that arrives after the cancel is not
    // taken as current.
    answers.next();
    setUsername('');
    setFetching(false);
    onCancel();
  };

  return (
    <>
      <SearchBar
        inputRef={inputRef}
        placeholder="Search Username"
        value={username}
        onChangeText={onUsernameChanged}
        onFocus={onFocus}
        busy={fetching}
        showCancel={focused}
        onCancel={cancel}
        testID="discover-search"
      />
      {focused ? <UsernameResults username={username} results={results} /> : null}
    </>
  );
}

function UsernameResults({ username, results }: { username: string; results: UserNameResult[] }) {
  // An empty list covers two cases, told apart by the text: something typed gives the no-match
  // note, nothing typed gives the hint.
  if (!results.length) {
    const text = username
      ? `Sorry, there is no kavro profile by username ${username}`
      : 'Search for a Kavro Profile user by their username ';
    return <FontText style={styles.centredNote}>{text}</FontText>;
  }
  // The item's key doubles as the member id that opens the profile. Taps are "handled" so that a
  // row reacts to the first tap even while the keyboard is up, instead of that tap only closing
  // it.
  return (
    <FlatList
      data={results}
      keyExtractor={(item) => item.key}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <ThemeRowItem
          icon={{ uri: item.pp_storage_path ?? '' }}
          title={`@${item.username}`}
          subtitle={item.name}
          onPress={() => openScene('viewProfile', { user_id: item.key })}
          testID={`username-result-${item.username}`}
        />
      )}
    />
  );
}

// ---------------------------------------------------------------- category grid

interface CategoryGridProps {
  loading: boolean;
  categories: CategoryEntry[];
  onChoose: (entry: CategoryEntry) => void;
}

/**
 * Lays the tiles out two to a row by wrapping. Even indexes (0, 2, 4) are the left tiles and carry
 * the gap between columns; the last tile gets a deeper bottom margin than the rest. An entry
 * without a count shows 0.
 */
function CategoryGrid({ loading, categories, onChoose }: CategoryGridProps) {
  return (
    <ScrollView contentContainerStyle={styles.gridPage}>
      <FontText style={styles.heading}>
        <FontText style={styles.headingStrong}>Discover</FontText> - Network, People and Interest
      </FontText>
      {loading ? (
        <FontText style={styles.note}>Loading Categories...</FontText>
      ) : (
        <View style={styles.grid}>
          {categories.map((entry, index) => (
            <CategoryBox
              key={entry.category_code}
              category={entry.category_name}
              num_profiles={entry.count || 0}
              left={index % 2 === 0}
              image={entry.img_storage_path}
              style={index === categories.length - 1 ? styles.lastTile : styles.tileGap}
              onPress={() => onChoose(entry)}
              testID={`category-${entry.category_code}`}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

// ---------------------------------------------------------------- category search

interface Filters {
  city: string;
  languages: string[];
  gender: string;
  /**
   * Ages stay text, as the form holds them, and become numbers only when the search is sent.
   */
  ageFrom: string;
  ageTo: string;
}

/**
 * The starting value of the tab's ref, shared by reference. It is never altered in place, because
 * setFilters builds a new object for each change.
 */
const DEFAULT_FILTERS: Filters = {
  city: 'any',
  languages: [],
  gender: 'any',
  ageFrom: String(DEFAULT_AGE_FROM),
  ageTo: String(DEFAULT_AGE_TO),
};

interface CategorySearchProps {
  chosen: ChosenCategory;
  catalog: CategoryCatalog;
  /** The tab's filters: city, languages, gender and ages keep their last values across categories. */
  lastFilters: { current: Filters };
  onClose: () => void;
}

function CategorySearch({ chosen, catalog, lastFilters, onClose }: CategorySearchProps) {
  // Chips come from the chosen category's catalog entry, so the selection below belongs to this
  // category alone and is not kept in lastFilters.
  const chips = useMemo(() => subcategoryChips(catalog[chosen.category_code]), [catalog, chosen.category_code]);
  const [selected, setSelected] = useState<number[]>([]);
  // Read once at mount; from then on this state leads and the ref follows it.
  const [filters, setFiltersState] = useState<Filters>(lastFilters.current);
  const [filterOpen, setFilterOpen] = useState(true);
  const [filtering, setFiltering] = useState(false);
  const [filteredList, setFilteredList] = useState<MemberSummary[]>([]);
  // Locks out a second run at once. The filtering state changes only with the next render, so two
  // quick taps could both still see it as false.
  const filteringNow = useRef(false);

  // Merges a partial change into the newest state, so two changes made before a render both
  // survive: { city } followed by { gender } keeps both. The ref gets the same object, ready for
  // the next category.
  const setFilters = (change: Partial<Filters>) => {
    setFiltersState((current) => {
      const next = { ...current, ...change };
      lastFilters.current = next;
      return next;
    });
  };

  const apply = async () => {
    if (filteringNow.current) return;
    // A non-empty result is the text to show. Returning here, before the lock is set, leaves the
    // button ready for another try.
    const problem = ageProblem(filters.ageFrom, filters.ageTo);
    if (problem) {
      showAlert('Please check the filters', problem);
      return;
    }
    filteringNow.current = true;
    setFiltering(true);
    try {
      const members = await callFunction(profileCallables.filterSearch, {
        category: chosen.category_code,
        subcategories: subcategoryMap(chips, selected),
        city: filters.city,
        languages: filters.languages,
        gender: filters.gender,
        ageFrom: Number(filters.ageFrom),
        ageTo: Number(filters.ageTo),
      });
      setFilteredList(byFollowers(members));
      // Closing the form is what brings the members into view, since the list below gets no data
      // while it is open. A failed search skips this line, so the form stays open with its values.
      setFilterOpen(false);
    } catch (error) {
      log.warn('The member search failed', error);
      showAlert('Search failed', 'Could not search right now. Please check your connection and try again.');
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the button
      // disabled for as long as the category is open.
      filteringNow.current = false;
      setFiltering(false);
    }
  };

  // An element rather than a component defined in here: a new function on each render would count
  // as a new type, and React would remount the form and its fields on every change.
  const header = (
    <View>
      <ImageBackground
        source={pictures.themeGradient}
        style={styles.banner}
        imageStyle={styles.fill}
        resizeMode="stretch"
      >
        <View style={styles.bannerText}>
          <FontText style={styles.bannerTitle}>{bannerName(chosen.category)}</FontText>
          <FontText style={styles.bannerCount}>{`Search results: ${filteredList.length}`}</FontText>
        </View>
        <TouchableOpacity
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close category"
          testID="category-close"
        >
          <AppIcon name="close" size={26} color={colours.white} />
        </TouchableOpacity>
      </ImageBackground>

      <View style={styles.sectionHead}>
        <FontText style={styles.sectionTitle}>Filter Options</FontText>
        <FiltersToggle
          open={filterOpen}
          onToggle={() => setFilterOpen(!filterOpen)}
          color={colours.dark}
          testID="filter-toggle"
        />
      </View>

      {filterOpen ? (
        <FilterForm
          chips={chips}
          selected={selected}
          onSelect={setSelected}
          filters={filters}
          setFilters={setFilters}
          filtering={filtering}
          onApply={() => void apply()}
        />
      ) : (
        <FontText style={styles.summary}>
          {`City: ${filters.city}   Languages: ${filters.languages.map((l) => `${l}, `).join('')}   Gender: ${filters.gender}   Age: ${filters.ageFrom} - ${filters.ageTo}`}
        </FontText>
      )}
    </View>
  );

  // The whole page is one list, with the banner and form as its header, so they scroll with the
  // members. An open form empties both the data and the no-match note, leaving only the header.
  return (
    <FlatList
      data={filterOpen ? [] : filteredList}
      keyExtractor={(member) => member.uid}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.searchPage}
      ListHeaderComponent={header}
      ListEmptyComponent={
        filterOpen ? null : (
          <FontText style={styles.note}>
            Sorry, there is no kavro profile for the chosen filters. Please try again with different filter options
          </FontText>
        )
      }
      renderItem={({ item: member }) => (
        <FilteredItem
          user_id={member.uid}
          name={member.name}
          username={member.username}
          pp_uri={member.pp_storage_path}
          followers={member.followers || 0}
          about_main={member.about}
          item={member}
          testID={`member-card-${member.username}`}
        />
      )}
    />
  );
}

interface FilterFormProps {
  chips: SubcategoryChip[];
  selected: number[];
  onSelect: (selected: number[]) => void;
  filters: Filters;
  setFilters: (change: Partial<Filters>) => void;
  filtering: boolean;
  onApply: () => void;
}

function FilterForm({ chips, selected, onSelect, filters, setFilters, filtering, onApply }: FilterFormProps) {
  // Cuts the chips down to key and value, and keeps the same array until the chips change.
  const options = useMemo(() => chips.map((chip) => ({ key: chip.key, value: chip.value })), [chips]);
  return (
    <View>
      <CriteriaFields
        labels={{ city: 'Select City', languages: 'Select Language(s)', gender: 'Select Gender' }}
        testIDs={{ city: 'discover-city', languages: 'discover-languages', gender: 'discover-gender' }}
        subcategories={{ options, selected, onSelect }}
        city={filters.city}
        onCityChange={(city) => setFilters({ city })}
        languages={filters.languages}
        onLanguagesChange={(languages) => setFilters({ languages })}
        gender={filters.gender}
        onGenderChange={(gender) => setFilters({ gender })}
        ages={{
          ageFrom: filters.ageFrom,
          ageTo: filters.ageTo,
          // A From past To carries To along, so the range never reads backwards.
          onAgeFromChange: (from) => setFilters(nextAges(from, filters.ageTo)),
          // Changes To alone and leaves From as it is; the pair is checked when apply calls
          // ageProblem.
          onAgeToChange: (ageTo) => setFilters({ ageTo }),
          testIDs: { ageFrom: 'age-from', ageTo: 'age-to' },
          labels: 'above',
          style: styles.ages,
        }}
      />
      <ThemeButton onPress={onApply} disabled={filtering} style={styles.apply} testID="apply-filters">
        {filtering ? 'Applying...' : 'Apply Filters'}
      </ThemeButton>
    </View>
  );
}

/**
 * The grid's side padding is tied to the tile size in CategoryBox, which takes 40 off the window
 * width: 15 on each side here plus the 10 between columns. At a width of 400 each tile is 180, and
 * 180 + 10 + 180 fills the 370 left inside the padding. A larger padding would push the second
 * tile onto its own row.
 */
const styles = StyleSheet.create({
  // Without a size the web draws the picture at its own size instead of stretching it.
  fill: { width: '100%', height: '100%' },
  tab: { flex: 1, backgroundColor: colours.white },
  centredNote: { textAlign: 'center', color: colours.grey, marginTop: 40, paddingHorizontal: 24 },
  gridPage: { paddingHorizontal: 15, paddingBottom: 20 },
  heading: { fontFamily: 'muli-regular', fontSize: 16, color: colours.dark, marginVertical: 12 },
  headingStrong: { fontFamily: 'muli-extrabold' },
  note: { textAlign: 'center', color: colours.grey, marginTop: 30, paddingHorizontal: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tileGap: { marginBottom: 10 },
  lastTile: { marginBottom: 40 },
  searchPage: { paddingBottom: 30 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 18 },
  bannerText: { flex: 1 },
  bannerTitle: { color: colours.white, fontFamily: 'muli-extrabold', fontSize: 20 },
  bannerCount: { color: colours.white, fontFamily: 'muli-regular', fontSize: 13, marginTop: 4 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  sectionTitle: { fontFamily: 'muli-extrabold', fontSize: 16, color: colours.dark },
  summary: {
    paddingHorizontal: 15,
    color: colours.darkGrey,
    fontFamily: 'muli-regular',
    fontSize: 13,
    marginBottom: 10,
  },
  ages: { paddingHorizontal: 15 },
  apply: { marginHorizontal: 15, marginTop: 20 },
});
