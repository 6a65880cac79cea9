/*
 * Lists the payments of the member whose id is in the session. That id goes to the transactions
 * hook, and what the hook gives back picks one of three views: a spinner, a notice that there is
 * no data, or a scrolling column of cards. Each card turns one record into text, with its status
 * judged by paymentSucceeded and its time formatted by paymentDateText.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSession } from '../state/session';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import { useTransactionsOf } from './profileReads';
import { paymentSucceeded, type PaymentTransaction } from './paymentRecords';

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order matters: 2 is Mar.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function ordinal(day: number): string {
  // The teens are handled first because 11, 12 and 13 take "th" although they end in 1, 2 and 3:
  // 12 gives "12th", while 22 goes on to the lookup and gives "22nd".
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
  return `${day}${day % 10 > 3 ? 'th' : suffix}`;
}

/**
 * Pads to two digits, so the year 2005, cut to 5 by the remainder, prints as "05".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "5th Mar, 21 03:04:05 pm" in the phone's local time; "-" without a time. */
export function paymentDateText(time: number | null): string {
  // Zero counts as no time too, so it gives "-" and not a date in 1970.
  if (!time) return '-';
  const at = new Date(time);
  // Midnight and noon both leave 0 after the remainder, which || turns into 12: hour 0 reads 12
  // am, hour 12 reads 12 pm and hour 15 reads 03 pm.
  const hour = at.getHours() % 12 || 12;
  const half = at.getHours() < 12 ? 'am' : 'pm';
  return (
    `${ordinal(at.getDate())} ${MONTHS[at.getMonth()]}, ${two(at.getFullYear() % 100)} ` +
    `${two(hour)}:${two(at.getMinutes())}:${two(at.getSeconds())} ${half}`
  );
}

function TransactionCard({ record }: { record: PaymentTransaction }) {
  return (
    <View style={styles.card} testID={`transaction-${record.key}`}>
      <View style={styles.line}>
        <FontText style={styles.strong}>{record.payment_id}</FontText>
        <FontText style={styles.strong}>{`Rs. ${record.amount}`}</FontText>
      </View>
      <View style={styles.rule} />
      <FontText style={styles.text}>{`Purpose: ${record.purpose}`}</FontText>
      <FontText style={styles.text}>{`Status: ${paymentSucceeded(record.status) ? 'Success' : 'Failure'}`}</FontText>
      <FontText style={styles.text}>{`Date/Time: ${paymentDateText(record.time)}`}</FontText>
    </View>
  );
}

/** The signed-in member's payments, read once per opening. */
export default function MyTransactions() {
  const uid = useSession((s) => s.current_user_id);
  const records = useTransactionsOf(uid);

  // An empty array is truthy, so it passes this check and reaches the notice below; only a missing
  // list shows the spinner.
  if (!records) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
        <FontText style={styles.note}>loading...</FontText>
      </View>
    );
  }
  if (records.length === 0) {
    return (
      <View style={styles.centre}>
        <FontText style={styles.note}>No data available</FontText>
      </View>
    );
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="transactions">
      <View style={[styles.line, styles.heading]}>
        <FontText style={styles.strong}>Transaction Id</FontText>
        <FontText style={styles.strong}>Amount</FontText>
      </View>
      {records.map((record) => (
        <TransactionCard key={record.key} record={record} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.boxFill },
  content: { padding: 15 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  note: { marginTop: 8, fontSize: 14, fontFamily: 'muli-semibold', color: colours.grey },
  heading: { paddingHorizontal: 12, marginBottom: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  card: { padding: 12, marginBottom: 10, borderRadius: 6, backgroundColor: colours.white },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colours.rule, marginVertical: 8 },
  strong: { fontSize: 14, fontFamily: 'muli-extrabold', color: colours.dark },
  text: { fontSize: 14, lineHeight: 21, fontFamily: 'muli-semibold', color: colours.darkGrey },
});
