/*
 * Lets a member search jobs by criteria on one tab and see the jobs they applied for on the other.
 * The criteria live in a single state object that the form fields patch; a search checks them,
 * sends them to the backend, stores the answer and closes the form so the results take its place.
 * While the form is open, suggestions are listed under it, less those the session marks as
 * recently applied for. The applied list loads on mount and again through the come-back hook,
 * apart from any search.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { subcategoryChips, type CategoryEntry, type SubcategoryChip } from '../state/accountRecords';
import type { SearchJobsParams } from '../state/sceneParams';
import { useSession } from '../state/session';
import { callFunction } from '../backend/callables';
import { subcategoryMap } from '../discover/discoverSearch';
import { showAlert } from '../platform/alert';
import { useCallableResult } from '../state/live';
import CriteriaFields from '../ui/CriteriaFields';
import FiltersToggle from '../ui/FiltersToggle';
import FontText from '../ui/FontText';
import PickerField from '../ui/PickerField';
import { PickerItem } from '../ui/pickerItems';
import ThemeButton from '../ui/ThemeButton';
import ThemeHeader from '../ui/ThemeHeader';
import UnderlineTabs from '../ui/UnderlineTabs';
import { colours } from '../ui/theme';
import AppliedJobCard from './AppliedJobCard';
import JobSuggestion from './JobSuggestion';
import { jobCallables } from './jobCallables';
import { useCategoryCopy } from './jobReads';
import { ageRangeProblem } from './jobForm';
import { DEFAULT_AGE_FROM, DEFAULT_AGE_TO, type AppliedJobEntry, type JobRecord } from './jobRecords';
import { notRecentlyApplied } from './jobText';
import { useComeBack } from './useComeBack';
import { log } from '../platform/log';

const NO_RESULTS = 'No search results for the options you chose. Please try some other options.';
const NONE_APPLIED = 'You have not applied for any jobs yet. Please apply for a job and check back later :)';

/**
 * Used for the summary line, where "any" becomes "Any"; an empty text stays empty, as charAt(0)
 * and slice(1) both give an empty string.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * One constant array keeps the fallback's identity the same between renders, which a fresh []
 * would not. It must not be changed in place.
 */
const NO_JOBS: JobRecord[] = [];

/**
 * Everything the search form edits. The selected subcategories only make sense against the chips
 * beside them, so both are replaced together when the category changes.
 */
interface Filters {
  category: CategoryEntry | null;
  subcategories: SubcategoryChip[];
  subcategoriesSelected: number[];
  city: string;
  languages: string[];
  gender: string;
  /**
   * Holds whatever the age field hands over, number or text; the range is judged when a search
   * starts, not while typing.
   */
  ageFrom: number | string;
  ageTo: number | string;
}

/** Searching posted jobs with filters, and the jobs the member applied for. */
export default function SearchJobs(params: SearchJobsParams) {
  // Comes from the session and only serves to thin out the suggestions; the Applied Jobs tab shows
  // the separately loaded appliedJobs.
  const applied = useSession((s) => s.recentlyAppliedJobs);
  // The tab parameter is read for the first render only, so a later change of params does not move
  // the member to another tab. Index 1 is Applied Jobs, and missing params give index 0.
  const [screenIndex, setScreenIndex] = useState(params?.tab === 'applied' ? 1 : 0);
  const categories = useCategoryCopy();
  const [filters, setFilterState] = useState<Filters>({
    category: null,
    subcategories: [],
    subcategoriesSelected: [],
    city: 'any',
    languages: [],
    gender: 'any',
    ageFrom: DEFAULT_AGE_FROM,
    ageTo: DEFAULT_AGE_TO,
  });
  // Chooses between two views of the search tab: open shows the form and suggestions, closed shows
  // the criteria summary and results. While open, the suggestions' heading has to stay the second
  // child of the ScrollView, because the sticky index 1 counts from zero.
  const [filterOpen, setFilterOpen] = useState(true);
  const [searching, setSearching] = useState(false);
  // Guards against overlapping searches. A ref changes at once, whereas the searching state is
  // only seen after the next render, so two quick taps could both find it false. The state is kept
  // for the button's text.
  const searchingRef = useRef(false);
  // Kept in the order the backend gave. Rendering reverses a copy, because reverse works in place
  // and would otherwise alter the state array on each render.
  const [filteredJobs, setFilteredJobs] = useState<JobRecord[]>([]);
  // Without a value yet the list is empty, which shows the waiting text rather than cards.
  const suggestions = useCallableResult(jobCallables.getJobRecommendations, undefined).value ?? NO_JOBS;
  const [appliedJobs, setAppliedJobs] = useState<AppliedJobEntry[]>([]);
  // Separates an empty answer from no answer: with no entries, true shows that nothing was applied
  // for, and false shows a loading or connection text.
  const [appliedLoaded, setAppliedLoaded] = useState(false);
  // Turns true ten seconds after mounting and stays so. Both tabs use it to swap their waiting
  // text, and it has no effect once there are entries to show.
  const [late, setLate] = useState(false);

  // Merges into the latest state rather than the rendered one, so two patches made before a render
  // both survive.
  const setFilters = (fields: Partial<Filters>) => setFilterState((current) => ({ ...current, ...fields }));

  // The empty dependency list keeps this function's identity stable; otherwise the mount effect
  // below would reload and restart its timer on every render. A failed load is only logged,
  // leaving the earlier list and flag as they were.
  const loadApplied = useCallback(() => {
    callFunction(jobCallables.getAppliedJobs)
      .then((entries) => {
        // Replaces the whole list, so a reload brings changed entries and drops those no longer
        // returned.
        setAppliedJobs(entries);
        setAppliedLoaded(true);
      })
      .catch((error: unknown) => log.info('applied jobs not loaded', String(error)));
  }, []);

  // Back from the payment page: the application's status may have moved.
  useComeBack('searchJobs', loadApplied);

  // Clearing the timer on unmount keeps it from setting state on a screen that is gone.
  useEffect(() => {
    loadApplied();
    const timer = setTimeout(() => setLate(true), 10_000);
    return () => {
      clearTimeout(timer);
    };
  }, [loadApplied]);

  // Runs from the button and from submitting the age fields. The checks come before the guard is
  // taken, so a refused search leaves nothing to release.
  const search = async () => {
    if (!filters.category) {
      showAlert('Select a category before proceeding');
      return;
    }
    // A truthy result is the message to show; anything falsy lets the search go on.
    const ages = ageRangeProblem(filters.ageFrom, filters.ageTo);
    if (ages) {
      showAlert(ages);
      return;
    }
    // A second call during a running search ends silently, and the first one's answer stands.
    if (searchingRef.current) return;
    searchingRef.current = true;
    setSearching(true);
    try {
      const jobs = await callFunction(jobCallables.searchJobs, {
        category: filters.category.category_code,
        city: filters.city,
        languages: filters.languages,
        gender: filters.gender,
        ageFrom: filters.ageFrom,
        ageTo: filters.ageTo,
        subcategories: subcategoryMap(filters.subcategories, filters.subcategoriesSelected),
      });
      // An empty answer closes the form too, which brings up the no-results text. When the call
      // fails neither line runs, so the form stays open with its criteria and the earlier results
      // remain stored.
      setFilteredJobs(jobs);
      setFilterOpen(false);
    } catch (error: unknown) {
      log.info('job search failed', String(error));
      showAlert('Something went wrong', 'The search could not be run. Please try again.');
    } finally {
      // Runs after success and failure alike; without it one failed search would block every later
      // one.
      searchingRef.current = false;
      setSearching(false);
    }
  };

  // Worked out on every render, so a job leaves the suggestions as soon as the session's applied
  // list changes, with no new fetch.
  const shownSuggestions = notRecentlyApplied(suggestions, applied);

  return (
    <View style={styles.screen} testID="search-jobs">
      <ThemeHeader title="SEARCH JOBS" />
      <UnderlineTabs
        values={['Search New', 'Applied Jobs']}
        selectedIndex={screenIndex}
        onTabPress={setScreenIndex}
        height={50}
      />
      {screenIndex === 1 ? (
        <ScrollView contentContainerStyle={styles.list}>
          {appliedJobs.length > 0 ? (
            [...appliedJobs].reverse().map((entry) => <AppliedJobCard key={entry.job_id} data={entry} />)
          ) : (
            <FontText style={styles.message}>
              {appliedLoaded
                ? NONE_APPLIED
                : late
                  ? 'Please check your connection or wait for some more time.'
                  : 'Loading applied jobs...'}
            </FontText>
          )}
        </ScrollView>
      ) : (
        <>
          <View style={styles.header}>
            <View style={styles.headerRow}>
              <FontText style={styles.heading}>{filterOpen ? 'Filters' : 'Search results'}</FontText>
              <FiltersToggle
                open={filterOpen}
                onToggle={() => setFilterOpen(!filterOpen)}
                color={colours.darkGrey}
                testID="filters-toggle"
              />
            </View>
            {filterOpen ? null : (
              <FontText style={styles.summary}>
                {`City: ${capitalised(filters.city)}   Languages: ${
                  filters.languages.length ? filters.languages.join(', ') : 'Any'
                }   Gender: ${capitalised(filters.gender)}   Age: ${filters.ageFrom} - ${filters.ageTo}`}
              </FontText>
            )}
          </View>
          {/* The header block stays above the page, and the suggestions' heading pins under it. */}
          <ScrollView
            contentContainerStyle={styles.list}
            stickyHeaderIndices={filterOpen ? [1] : undefined}
            keyboardShouldPersistTaps="handled"
          >
            {filterOpen ? (
              <View style={styles.form}>
                <PickerField
                  label="Category"
                  mode="dialog"
                  selectedValue={filters.category?.category_code ?? 'any'}
                  onValueChange={(value) => {
                    // A value that matches no entry, such as "any", gives null, and search then
                    // asks for a category.
                    const category = categories.find((entry) => entry.category_code === value) ?? null;
                    // The selection is emptied along with the new chips, since the old numbers
                    // were chosen against the previous category's list.
                    setFilters({
                      category,
                      subcategories: subcategoryChips(category ?? undefined),
                      subcategoriesSelected: [],
                    });
                  }}
                  testID="search-category"
                >
                  <PickerItem label="Any Category" value="any" />
                  {categories.map((entry) => (
                    <PickerItem key={entry.category_code} label={entry.category_name} value={entry.category_code} />
                  ))}
                </PickerField>
                <CriteriaFields
                  labels={{ city: 'City', languages: 'Language(s)', gender: 'Req. Gender' }}
                  testIDs={{ city: 'search-city', languages: 'search-languages', gender: 'search-gender' }}
                  subcategories={
                    filters.subcategories.length > 0
                      ? {
                          options: filters.subcategories.map((chip) => ({ ...chip })),
                          selected: filters.subcategoriesSelected,
                          onSelect: (subcategoriesSelected) => setFilters({ subcategoriesSelected }),
                        }
                      : undefined
                  }
                  city={filters.city}
                  onCityChange={(city) => setFilters({ city })}
                  languages={filters.languages}
                  onLanguagesChange={(languages) => setFilters({ languages })}
                  gender={filters.gender}
                  onGenderChange={(gender) => setFilters({ gender })}
                  ages={{
                    ageFrom: filters.ageFrom,
                    ageTo: filters.ageTo,
                    onAgeFromChange: (ageFrom) => setFilters({ ageFrom }),
                    onAgeToChange: (ageTo) => setFilters({ ageTo }),
                    testIDs: { ageFrom: 'search-age-from', ageTo: 'search-age-to' },
                    heading: 'Select Age Range',
                    labels: 'inline',
                    hints: true,
                    // Goes through the same checks and guard as the button. The promise can be
                    // dropped because search handles a failed call itself.
                    onSubmit: () => void search(),
                  }}
                />
                <ThemeButton style={styles.searchButton} onPress={() => void search()} testID="search-jobs-button">
                  {searching ? 'Searching...' : 'Search Jobs'}
                </ThemeButton>
              </View>
            ) : null}
            {filterOpen ? (
              <View style={styles.pinnedHeading}>
                <FontText style={styles.heading}>Job Suggestions</FontText>
              </View>
            ) : null}
            {filterOpen ? (
              <View style={styles.suggestions}>
                {suggestions.length === 0 ? (
                  <FontText style={styles.message}>
                    {late
                      ? 'It appears Job Suggestions are not available right now for you, kindly check back later.'
                      : 'Preparing job suggestions for you...'}
                  </FontText>
                ) : (
                  shownSuggestions.map((job) => <JobSuggestion key={job.job_id} job={job} style={styles.card} />)
                )}
              </View>
            ) : filteredJobs.length === 0 ? (
              <FontText style={styles.message}>{NO_RESULTS}</FontText>
            ) : (
              [...filteredJobs].reverse().map((job) => <JobSuggestion key={job.job_id} job={job} />)
            )}
          </ScrollView>
        </>
      )}
    </View>
  );
}

/**
 * The card entry removes the side margin of suggestions, whose container already pads 16 on each
 * side; result cards have no such container and are given no style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.boxFill },
  list: { paddingBottom: 30 },
  header: { backgroundColor: colours.white, paddingHorizontal: 16, paddingVertical: 10 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: 16, fontFamily: 'muli-extrabold', color: colours.dark, marginTop: 10 },
  summary: { fontSize: 12, color: colours.darkGrey, marginTop: 4 },
  form: { backgroundColor: colours.white, paddingHorizontal: 16 },
  pinnedHeading: { backgroundColor: colours.white, paddingHorizontal: 16, paddingBottom: 6 },
  suggestions: { backgroundColor: colours.white, paddingHorizontal: 16, paddingBottom: 16 },
  searchButton: { width: '100%', marginTop: 16 },
  card: { marginHorizontal: 0 },
  message: { textAlign: 'center', margin: 24, fontSize: 14, color: colours.grey },
});
