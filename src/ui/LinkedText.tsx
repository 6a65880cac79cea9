/*
 * Turns a plain string into text with tappable web addresses. `linkRuns` cuts the string into
 * ordered runs, and the component nests a pressable text for each link run inside one outer text,
 * so links wrap with the words around them.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { openWebAddress } from '../platform/openAddress';
import FontText from './FontText';
import { colours } from './theme';

/** Splits text into plain runs and web addresses (http or https), in order. */
export function linkRuns(text: string): { text: string; link: boolean }[] {
  const runs: { text: string; link: boolean }[] = [];
  // The last character class leaves out closing punctuation, so a full stop or bracket after an
  // address falls into the next plain run.
  const pattern = /https?:\/\/[^\s<>"]+[^\s<>".,;:!?)\]'"]/gi;
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > last) runs.push({ text: text.slice(last, at), link: false });
    runs.push({ text: match[0], link: true });
    // A match at index 4 that is 15 long moves `last` to 19, where the next plain run starts.
    last = at + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), link: false });
  return runs;
}

export interface LinkedTextProps {
  children: string;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Text whose web addresses open in the browser when tapped. */
export default function LinkedText({ children, numberOfLines, style, testID }: LinkedTextProps) {
  return (
    <FontText style={style} numberOfLines={numberOfLines} testID={testID}>
      {linkRuns(children).map((run, index) =>
        run.link ? (
          <FontText
            key={index}
            style={styles.link}
            onPress={() => void openWebAddress(run.text)}
            accessibilityRole="link"
          >
            {run.text}
          </FontText>
        ) : (
          run.text
        ),
      )}
    </FontText>
  );
}

const styles = StyleSheet.create({
  link: { color: colours.primary, textDecorationLine: 'underline' },
});
