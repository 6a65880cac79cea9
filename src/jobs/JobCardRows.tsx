import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import type { JobRecord } from './jobRecords';
import { jobChips, placeText } from './jobText';

// The rows every job card draws the same way: the title with its action, the facts, the chips.

export function JobChips({ job }: { job: JobRecord }) {
  return (
    <View style={jobCardStyles.chips}>
      {jobChips(job).map((chip, index) => (
        <FontText key={index} style={jobCardStyles.chip}>
          {chip}
        </FontText>
      ))}
    </View>
  );
}

// Relative times on a card move on while it stays open.
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 20_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** A job card's title with what the member can do with the job beside it. */
export function JobTitleRow({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={jobCardStyles.row}>
      <FontText style={jobCardStyles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </FontText>
      {children}
    </View>
  );
}

/** Where and for how much, then `when` (posted or expiring) beside the job's chips. */
export function JobFacts({ job, when }: { job: JobRecord; when: string }) {
  return (
    <>
      <View style={jobCardStyles.row}>
        <FontText style={jobCardStyles.place}>{placeText(job)}</FontText>
        <FontText style={jobCardStyles.salary}>{job.salary}</FontText>
      </View>
      <View style={jobCardStyles.row}>
        <FontText style={jobCardStyles.when}>{when}</FontText>
        <JobChips job={job} />
      </View>
    </>
  );
}

export const jobCardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: colours.faint,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
  title: { flex: 1, fontSize: 16, fontFamily: 'muli-extrabold', color: colours.dark, marginRight: 8 },
  place: { flex: 1, fontSize: 13, color: colours.darkGrey },
  salary: { fontSize: 13, fontFamily: 'muli-bold', color: '#2E7D32' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  when: { fontSize: 12, color: colours.grey },
  chip: {
    fontSize: 11,
    color: colours.darkGrey,
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginLeft: 4,
  },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
});
