import { useWindowDimensions } from 'react-native';
import { session } from '../app/session';

/** The session's window width once start-up has set it, else the live one. */
export function useWindowWidth(): number {
  const { width } = useWindowDimensions();
  return session.vw || width;
}
